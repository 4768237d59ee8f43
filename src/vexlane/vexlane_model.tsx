// Page and component models: a view's working state lives in a model object that outlives re-renders.
// A page makes its model (and the models of its components) once per mounted view; a component finds
// the model its page owns through the model scope that `wrapWithModel` provides.

import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

/** The chain of models provided above a view, nearest first. */
export interface ModelScope {
  readonly model: VexlaneModel;
  readonly parent: ModelScope | null;
}

/** What a model's initState and `createModel` get of the view: its model scope, plus what the view adds. */
export interface VxModelContext {
  readonly modelScope?: ModelScope | null;
}

export abstract class VexlaneModel {
  isInitialized = false;
  disposeOnWidgetDisposal = true;
  updateOnChange = false;
  #updateCallback: () => void = () => {};

  /** Sets up the model's fields, including the models of the components it owns. Runs once. */
  initState(_context: VxModelContext): void {}

  /** Releases controllers, subscriptions, caches and owned component models. */
  dispose(): void {}

  setOnUpdate({ onUpdate, updateOnChange = false }: { onUpdate: () => void; updateOnChange?: boolean }): this {
    this.#updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
    return this;
  }

  /** Runs fn, then tells the owner (as a rule, a redraw of the page). */
  updatePage(fn: () => void): void {
    fn();
    this.#updateCallback();
  }

  maybeDispose(): void {
    if (this.disposeOnWidgetDisposal) this.dispose();
  }
}

// biome-ignore lint/suspicious/noExplicitAny: any constructor signature identifies a model type.
export type ModelType<T extends VexlaneModel> = abstract new (...args: any[]) => T;

function findProvidedModel<T extends VexlaneModel>(scope: ModelScope | null | undefined, type: ModelType<T>): T | null {
  for (let s = scope; s; s = s.parent) if (s.model instanceof type) return s.model as T;
  return null;
}

/**
 * The model of type T provided above the view, else a new one (from `builder`, or the type's
 * no-argument constructor); initialised once. Model constructors must be free of side effects:
 * set-up belongs in initState.
 */
export function createModel<T extends VexlaneModel>(context: VxModelContext | null | undefined, type: new () => T): T;
export function createModel<T extends VexlaneModel>(
  context: VxModelContext | null | undefined,
  type: ModelType<T>,
  builder: () => T,
): T;
export function createModel<T extends VexlaneModel>(
  context: VxModelContext | null | undefined,
  type: ModelType<T>,
  builder?: () => T,
): T {
  const model = findProvidedModel(context?.modelScope, type) ?? build(type, builder);
  initialiseOnce(model, context ?? {});
  return model;
}

function build<T extends VexlaneModel>(type: ModelType<T>, builder?: () => T): T {
  return builder ? builder() : new (type as unknown as new () => T)();
}

function initialiseOnce(model: VexlaneModel, context: VxModelContext): void {
  if (model.isInitialized) return;
  model.initState(context);
  model.isInitialized = true;
}

const ModelScopeContext = createContext<ModelScope | null>(null);

/** The models provided above the calling view (for a view's own build-context object). */
export function useModelScope(): ModelScope | null {
  return useContext(ModelScopeContext);
}

/**
 * The view's model, made once per mounted view (or found above it) and initialised before the
 * first render. On unmount the model gets `maybeDispose()`, so a page's own model is disposed and a
 * model its page provided is left to the page. The disposal waits a microtask so React's
 * development remount (effects torn down and set up again at once) keeps the same live model.
 */
export function useCreateModel<T extends VexlaneModel>(type: new () => T, context?: object): T;
export function useCreateModel<T extends VexlaneModel>(type: ModelType<T>, builder: () => T, context?: object): T;
export function useCreateModel<T extends VexlaneModel>(
  type: ModelType<T>,
  builderOrContext?: (() => T) | object,
  maybeContext?: object,
): T {
  const builder = typeof builderOrContext === 'function' ? (builderOrContext as () => T) : undefined;
  const extra = typeof builderOrContext === 'function' ? maybeContext : builderOrContext;
  const scope = useContext(ModelScopeContext);
  // A discarded double render may construct a spare model; only the kept one is initialised.
  const [model] = useState(() => findProvidedModel(scope, type) ?? build(type, builder));
  initialiseOnce(model, { ...extra, modelScope: scope });
  useDisposeOnUnmount(model);
  return model;
}

function useDisposeOnUnmount(model: VexlaneModel): void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) model.maybeDispose();
      });
    };
  }, [model]);
}

function ModelProvider({ model, children }: { model: VexlaneModel; children?: ReactNode }) {
  const parent = useContext(ModelScopeContext);
  const scope = useMemo(() => ({ model, parent }), [model, parent]);
  return <ModelScopeContext.Provider value={scope}>{children}</ModelScopeContext.Provider>;
}

/**
 * Hands `model` to `child` and everything below it. The owner disposes the model, not the
 * component; the component's `updatePage` calls `updateCallback`.
 */
export function wrapWithModel<T extends VexlaneModel>({
  model,
  child,
  updateCallback,
  updateOnChange = false,
}: {
  model: T;
  child: ReactNode;
  updateCallback: () => void;
  updateOnChange?: boolean;
}): ReactElement {
  model.setOnUpdate({ onUpdate: updateCallback, updateOnChange });
  model.disposeOnWidgetDisposal = false;
  return <ModelProvider model={model}>{child}</ModelProvider>;
}

/**
 * A redraw of the calling view that runs `fn` first and does nothing once the view is gone; the
 * usual update callback a page hands to `wrapWithModel`.
 */
export function useSafeSetState(): (fn?: () => void) => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((fn?: () => void) => {
    if (!mounted.current) return;
    fn?.();
    redraw();
  }, []);
}

type AfterFrame = (callback: () => void) => void;

// Runs once the render that asked for keys has been committed and painted.
const afterFrame: AfterFrame = (callback) => {
  setTimeout(callback, 0);
};

/** One model per item of a list, kept while the list keeps asking for its key. */
export class VexlaneDynamicModels<T extends VexlaneModel> {
  readonly #defaultBuilder: () => T;
  readonly #schedule: AfterFrame;
  readonly #childrenModels = new Map<string, T>();
  readonly #childrenIndexes = new Map<string, number>();
  #activeKeys: Set<string> | null = null;

  constructor(defaultBuilder: () => T, schedule: AfterFrame = afterFrame) {
    this.#defaultBuilder = defaultBuilder;
    this.#schedule = schedule;
  }

  getModel(uniqueKey: string, index: number): T {
    this.#markActive(uniqueKey);
    this.#childrenIndexes.set(uniqueKey, index);
    let model = this.#childrenModels.get(uniqueKey);
    if (!model) {
      model = this.#defaultBuilder();
      this.#childrenModels.set(uniqueKey, model);
    }
    return model;
  }

  /** One value per item, in list order. */
  getValues<V>(getValue: (model: T) => V): V[] {
    return [...this.#childrenIndexes.entries()]
      .sort(([, a], [, b]) => a - b)
      .map(([key]) => this.#childrenModels.get(key))
      .filter((m): m is T => m !== undefined)
      .map(getValue);
  }

  getValueAtIndex<V>(index: number, getValue: (model: T) => V): V | undefined {
    for (const [key, i] of this.#childrenIndexes) {
      if (i !== index) continue;
      const model = this.#childrenModels.get(key);
      return model ? getValue(model) : undefined;
    }
    return undefined;
  }

  getValueForKey<V>(uniqueKey: string, getValue: (model: T) => V): V | undefined {
    const model = this.#childrenModels.get(uniqueKey);
    return model ? getValue(model) : undefined;
  }

  dispose(): void {
    for (const model of this.#childrenModels.values()) model.dispose();
  }

  #markActive(key: string): void {
    if (this.#activeKeys) {
      this.#activeKeys.add(key);
      return;
    }
    this.#activeKeys = new Set([key]);
    this.#schedule(() => this.#sweep());
  }

  #sweep(): void {
    const active = this.#activeKeys;
    if (!active) return;
    for (const key of [...this.#childrenIndexes.keys()]) if (!active.has(key)) this.#childrenIndexes.delete(key);
    for (const [key, model] of [...this.#childrenModels]) {
      if (active.has(key)) continue;
      this.#childrenModels.delete(key);
      model.maybeDispose();
    }
    this.#activeKeys = null;
  }
}

export type ContextValidator<C> = (context: C, value: string | null) => string | null;

/** A form field's validator bound to the build context it was made in. */
export function asValidator<C>(
  validator: ContextValidator<C> | null | undefined,
  context: C,
): ((value: string | null) => string | null) | null {
  if (!validator) return null;
  return (value) => validator(context, value);
}
