// A page's parameters, read from its route's path, query and extra values, and the loaders that
// read a document named by a parameter's text.
import { currentUserUid } from '../../auth/session_store.ts';
import { cloud, type DocumentSnapshot } from '../../backend/cloud/ports.ts';
import {
  type DeserializeOptions,
  deserializeDocumentReference,
  deserializeParam,
  type ParamType,
} from './serialization_util.ts';

/** What a page's parameters are read from: path, then query, then extra values. */
export interface VxRouterState {
  readonly allParams: { readonly [name: string]: unknown };
}

/** Loads a parameter (as a document) from its text. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

export class VxParameters {
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: VxRouterState,
    readonly asyncParams: { readonly [name: string]: AsyncParamLoader } = {},
  ) {}

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.state.allParams).some(([k, v]) => this.isAsyncParam(k, v));
  }

  /** Runs every loader at once; true when each gave a value. */
  async completeFutures(): Promise<boolean> {
    try {
      const entries = Object.entries(this.state.allParams).filter(([k, v]) => this.isAsyncParam(k, v));
      const results = await Promise.all(
        entries.map(async ([name, text]) => {
          let value: unknown = null;
          try {
            value = await this.asyncParams[name](text as string);
          } catch {
            value = null;
          }
          if (value !== null && value !== undefined) this.futureParamValues.set(name, value);
          return value !== null && value !== undefined;
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<T = unknown>(
    name: string,
    type: ParamType,
    options: Omit<DeserializeOptions<T>, 'ownerUid'> = {},
  ): T | null {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as T;
    const params = this.state.allParams;
    if (!Object.hasOwn(params, name)) return null;
    const value = params[name];
    if (typeof value === 'string') {
      return deserializeParam<T>(value, type, false, { ...options, ownerUid: currentUserUid });
    }
    return (value ?? null) as T | null;
  }
}

/** A loader of a route parameter that names a document: reads it once and builds its record. */
export function getDoc<R>(
  collectionNamePath: readonly string[],
  recordBuilder: (snapshot: DocumentSnapshot) => R,
): AsyncParamLoader {
  return async (text) => {
    const ref = deserializeDocumentReference(text, collectionNamePath, currentUserUid);
    return recordBuilder(await cloud().documents.get(ref));
  };
}
