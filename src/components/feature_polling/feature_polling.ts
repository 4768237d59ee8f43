// The feature check of a project tile: while the generation server prepares a new project's photo,
// the tile asks every 3 s whether it is done, and marks the project (and the working photo, when it
// is that one) once it is. A run ends with its tile; one that gives up says so, and can be asked to
// try again.
import { useEffect } from 'react';
import type { VxAppState } from '../../app_state.ts';
import { VodeRiruFeatureCheckCall } from '../../backend/api_requests/api_calls.ts';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import { createAlbumsHairstylesRecordData, updateAlbumsHairstylesRecord } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import { hideCurrentSnackbar, showSnackbar } from '../../vexlane/snackbar.ts';
import { useSafeSetState, VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kFeatureCheckPauseMs = 3000;
export const kEvaluationGaveUpText = 'Hair evaluation is taking longer than expected. Tap the project to check again.';

/** The analytics events of one kind of tile's run. */
export interface FeaturePollEvents {
  readonly onLoad: string;
  readonly redraw: string;
  readonly request: string;
  readonly pause: string;
  readonly appState: string;
}

/** The events of a tile whose step events all start with `name`. */
export function featurePollEvents(onLoad: string, name: string): FeaturePollEvents {
  return {
    onLoad,
    redraw: `${name}_update_component_state`,
    request: `${name}_backend_call`,
    pause: `${name}_wait__delay`,
    appState: `${name}_update_app_state`,
  };
}

/** The project a tile shows, as its caller hands it over. */
export interface PolledProject {
  readonly projectRef: DocumentReference;
  readonly projectImg: string;
  readonly featureExtracted: boolean;
}

/** What a run reaches of its tile. */
export interface PollingTile {
  isShown(): boolean;
  redraw(): void;
}

/** What a run calls out to; tests put their own in. */
export interface FeaturePollServices {
  check(imageUrl: string): Promise<ApiCallResponse>;
  markPrepared(projectRef: DocumentReference): Promise<void>;
  pause(ms: number, signal: AbortSignal): Promise<void>;
}

/** Waits `ms`, or less when the signal ends the wait. */
export function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

export const kLiveFeaturePollServices: FeaturePollServices = {
  check: (imageUrl) => VodeRiruFeatureCheckCall.call({ imageUrl }),
  markPrepared: (projectRef) => updateAlbumsHairstylesRecord(projectRef, createAlbumsHairstylesRecordData(true)),
  pause: abortableDelay,
};

export type FeaturePollOutcome = 'already prepared' | 'prepared' | 'gave up' | 'stopped';

/** The model every project tile's polling keeps. */
export abstract class FeaturePollModel extends VexlaneModel {
  /** The tile's own view of the photo's preparation. */
  isExtracted = true;
  /** Checks made that did not end the run. */
  tryCount = 0;
  checkResponse: ApiCallResponse | null = null;

  abstract readonly limit: number;
  abstract readonly events: FeaturePollEvents;
  services: FeaturePollServices = kLiveFeaturePollServices;
  pauseMs = kFeatureCheckPauseMs;

  #run: AbortController | null = null;
  #last: { project: PolledProject; tile: PollingTile; appState: VxAppState } | null = null;
  #gaveUp = false;

  /** Whether the last run ended without the photo prepared; `retry` starts another. */
  get gaveUp(): boolean {
    return this.#gaveUp;
  }

  /** Starts a run for the project (ending the one before); resolves when it ends. */
  start(project: PolledProject, tile: PollingTile, appState: VxAppState): Promise<FeaturePollOutcome> {
    this.stop();
    const run = new AbortController();
    this.#run = run;
    this.#last = { project, tile, appState };
    this.#gaveUp = false;
    this.tryCount = 0;
    return pollFeatureExtraction(this, project, tile, appState, run.signal).then((outcome) => {
      if (this.#run === run) this.#run = null;
      if (outcome === 'gave up') this.#gaveUp = true;
      return outcome;
    });
  }

  /** Ends the running run at its next step. */
  stop(): void {
    this.#run?.abort();
    this.#run = null;
  }

  /** After a run gave up, and while its tile is shown: a new run. */
  retry(): boolean {
    const last = this.#last;
    if (!this.#gaveUp || this.#run || !last || !last.tile.isShown()) return false;
    void this.start(last.project, last.tile, last.appState);
    return true;
  }

  override dispose(): void {
    this.stop();
  }
}

/** Whether the answer says the photo is prepared: a success whose body holds true there. */
function saysPrepared(response: ApiCallResponse): boolean {
  if (!response.succeeded) return false;
  return getJsonField(response.jsonBody ?? '', '$["feature_extracted"]') === true;
}

/**
 * One run: at most `limit` checks, `pauseMs` apart, while the signal lets it go on. A failed
 * check, or an answer without the flag, counts as a try.
 */
export async function pollFeatureExtraction(
  model: FeaturePollModel,
  project: PolledProject,
  tile: PollingTile,
  appState: VxAppState,
  signal: AbortSignal,
): Promise<FeaturePollOutcome> {
  const { events, services } = model;
  const redraw = () => {
    if (tile.isShown()) tile.redraw();
  };
  logFirebaseEvent(events.onLoad);
  logFirebaseEvent(events.redraw);
  model.isExtracted = project.featureExtracted;
  redraw();
  if (model.isExtracted) return 'already prepared';
  for (;;) {
    if (signal.aborted) return 'stopped';
    if (model.tryCount >= model.limit) return giveUp(tile);
    logFirebaseEvent(events.request);
    model.checkResponse = await services.check(project.projectImg);
    if (saysPrepared(model.checkResponse)) break;
    if (signal.aborted) return 'stopped';
    logFirebaseEvent(events.pause);
    await services.pause(model.pauseMs, signal);
    if (signal.aborted) return 'stopped';
    logFirebaseEvent(events.redraw);
    model.tryCount++;
    redraw();
  }
  logFirebaseEvent(events.request);
  try {
    await services.markPrepared(project.projectRef);
  } catch (e) {
    // The project stays as it was, for a later try.
    console.log(`Error marking the project prepared: ${e}`);
    return signal.aborted ? 'stopped' : giveUp(tile);
  }
  logFirebaseEvent(events.redraw);
  model.isExtracted = true;
  redraw();
  if (project.projectImg === appState.tempImageDocument.albumImgUrl) {
    logFirebaseEvent(events.appState);
    appState.updateTempImageDocumentStruct((doc) => {
      doc.featureExtracted = true;
    });
    redraw();
  }
  return 'prepared';
}

/** The run ends with the photo still not prepared; the user hears of it while the tile shows. */
function giveUp(tile: PollingTile): FeaturePollOutcome {
  if (tile.isShown()) {
    hideCurrentSnackbar(null);
    showSnackbar(null, kEvaluationGaveUpText);
  }
  return 'gave up';
}

/**
 * Runs the tile's polling while it is shown: started after its first frame, ended when it goes,
 * and started again when the project it is handed changes.
 */
export function useFeaturePolling(model: FeaturePollModel, project: PolledProject, appState: VxAppState): void {
  const safeSetState = useSafeSetState();
  const { projectRef, projectImg, featureExtracted } = project;
  // A new snapshot of the same project (its reference compared by path) keeps the run.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the reference is named by its path.
  useEffect(() => {
    let shown = true;
    const tile: PollingTile = { isShown: () => shown, redraw: () => safeSetState() };
    void model.start({ projectRef, projectImg, featureExtracted }, tile, appState);
    return () => {
      shown = false;
      model.stop();
    };
  }, [model, projectRef.path, projectImg, featureExtracted, appState, safeSetState]);
}
