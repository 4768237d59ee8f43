// The project tiles' feature check, with the server's answers, the mark and the pause played by the test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createVxAppStateForTesting, type VxAppState } from '../../app_state.ts';
import { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import { type Cloud, setCloud } from '../../backend/cloud/ports.ts';
import { doc } from '../../backend/cloud/values.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { registerSnackbarSink } from '../../vexlane/snackbar.ts';
import { EmptyAlbumNoMaskModel } from '../empty_album_no_mask/empty_album_no_mask_model.ts';
import { MiniAlbumMaskModel } from '../mini_album_mask/mini_album_mask_model.ts';
import { type FeaturePollModel, kEvaluationGaveUpText, type PolledProject } from './feature_polling.ts';

/**
 * A run counts as prepared only when the response succeeded and the field is exactly true; these
 * two differ in the flag alone.
 */
const ready = new ApiCallResponse({ feature_extracted: true }, 200);
const notYet = new ApiCallResponse({ feature_extracted: false }, 200);
/**
 * projectImg must equal the albumImgUrl set in beforeEach: that match is what makes a finished run
 * update the working photo too.
 */
const project: PolledProject = {
  projectRef: doc('users/u1/albumsHairstyles/p1'),
  projectImg: 'https://photos.test/p1.jpg',
  featureExtracted: false,
};

let appState: VxAppState;
let events: string[];
let snacks: string[];
let checks: number;
let pauses: number;
let marks: string[];
let shown: boolean;
/**
 * isShown reads the variable at call time, so a test that flips `shown` in the middle of a run is
 * seen at the run's next look.
 */
const tile = { isShown: () => shown, redraw: () => {} };

/** A model whose checks give the answers in turn (then "not yet"), whose marks may fail. */
function polling<M extends FeaturePollModel>(model: M, answers: ApiCallResponse[] = [], markFails = false): M {
  // Set this before start or retry: a run takes hold of the model's services once, at its
  // beginning, and a later swap reaches only the next run.
  model.services = {
    check: async () => {
      checks++;
      // shift empties the caller's array as the run goes on. Once it is used up each check says
      // "not yet", so a model given no answers runs to its limit.
      return answers.shift() ?? notYet;
    },
    markPrepared: async (ref) => {
      // Throws before the push, so a refused mark leaves `marks` empty.
      if (markFails) throw new Error('refused');
      marks.push(ref.path);
    },
    // Ignores the length and the signal and resolves at once; otherwise the 24 tries of the strip
    // tile would take 24 × 3 s = 72 s.
    pause: async () => {
      pauses++;
    },
  };
  return model;
}

beforeEach(async () => {
  appState = createVxAppStateForTesting();
  await appState.initializePersistedState(createPreferenceStore(createMemoryBackend()));
  // Makes the test project the working photo, not yet prepared, so that a change of its flag can
  // be seen.
  appState.updateTempImageDocumentStruct((d) => d.assign({ albumImgUrl: project.projectImg, featureExtracted: false }));
  events = [];
  snacks = [];
  checks = 0;
  pauses = 0;
  marks = [];
  shown = true;
  // Only analytics is provided, and it records each event name in order; the cast covers the rest
  // of Cloud, which these tests do not use.
  setCloud({ analytics: { logEvent: async (name: string) => void events.push(name) } } as unknown as Cloud);
  registerSnackbarSink({ showSnackbar: (text) => snacks.push(text), hideCurrentSnackbar: () => {} });
});

afterEach(() => {
  setCloud(null);
  registerSnackbarSink(null);
});

describe('a project the server never prepares', () => {
  it.each([
    ['the strip tile', () => new MiniAlbumMaskModel(), 24],
    ['a large tile', () => new EmptyAlbumNoMaskModel(), 12],
  ])('%s checks %i times, pausing after each, then says it gave up', async (_what, make, limit) => {
    const model = polling(make());
    expect(await model.start(project, tile, appState)).toBe('gave up');
    // The limit is looked at only at the top of the loop, after the pause and the count. With 12,
    // the twelfth check is still followed by a pause, then tryCount is 12 and the run gives up: 12
    // checks, 12 pauses.
    expect({ checks, pauses, marks }).toEqual({ checks: limit, pauses: limit, marks: [] });
    expect(model.isExtracted).toBe(false);
    expect(snacks).toEqual([kEvaluationGaveUpText]);
    expect(model.gaveUp).toBe(true);
  });

  it('a failed check, or an answer without the flag, counts as one more try', async () => {
    const model = polling(new EmptyAlbumNoMaskModel(), [
      new ApiCallResponse(null, -1),
      new ApiCallResponse({ error: 'busy' }, 503),
      new ApiCallResponse({}, 200),
      ready,
    ]);
    expect(await model.start(project, tile, appState)).toBe('prepared');
    // The fourth answer leaves the loop before its pause, hence 4 checks but 3 pauses.
    expect({ checks, pauses, marks }).toEqual({ checks: 4, pauses: 3, marks: [project.projectRef.path] });
  });
});

describe('a project the server prepares on the third check', () => {
  it('is marked after two pauses, and so is the working photo when it is that project', async () => {
    const model = polling(new MiniAlbumMaskModel(), [notYet, notYet, ready]);
    expect(await model.start(project, tile, appState)).toBe('prepared');
    expect({ checks, pauses, marks }).toEqual({ checks: 3, pauses: 2, marks: [project.projectRef.path] });
    expect(model.isExtracted).toBe(true);
    expect(appState.tempImageDocument.featureExtracted).toBe(true);
    // The first two events come before any check. Each "not yet" then adds request, pause and
    // redraw. The two backend calls in a row near the end are the third check and the writing of
    // the mark, which share one event name.
    expect(events).toEqual([
      'MINI_ALBUM_MASK_miniAlbumMask_ON_INIT_ST',
      'miniAlbumMask_update_component_state',
      ...['miniAlbumMask_backend_call', 'miniAlbumMask_wait__delay', 'miniAlbumMask_update_component_state'],
      ...['miniAlbumMask_backend_call', 'miniAlbumMask_wait__delay', 'miniAlbumMask_update_component_state'],
      'miniAlbumMask_backend_call',
      'miniAlbumMask_backend_call',
      'miniAlbumMask_update_component_state',
      'miniAlbumMask_update_app_state',
    ]);
  });

  it('leaves another working photo alone', async () => {
    // The run compares image addresses, so the project is still marked while this other photo
    // keeps its flag.
    appState.updateTempImageDocumentStruct((d) => d.assign({ albumImgUrl: 'https://photos.test/other.jpg' }));
    await polling(new MiniAlbumMaskModel(), [ready]).start(project, tile, appState);
    expect(marks).toHaveLength(1);
    expect(appState.tempImageDocument.featureExtracted).toBe(false);
  });
});

it('a project already prepared is not asked about', async () => {
  const model = polling(new MiniAlbumMaskModel());
  expect(await model.start({ ...project, featureExtracted: true }, tile, appState)).toBe('already prepared');
  expect({ checks, marks, extracted: model.isExtracted }).toEqual({ checks: 0, marks: [], extracted: true });
});

it('stops when its tile goes: no more checks, no mark, no message', async () => {
  const model = polling(new MiniAlbumMaskModel());
  // The wrapper below passes on to these services, so the counters go on working.
  const base = model.services;
  model.services = {
    ...base,
    check: async (url) => {
      // `checks` is still 1 as the second check begins, so the tile goes during that check. Its
      // answer is "not yet", and the run sees the abort before pausing: 2 checks in all.
      if (checks === 1) {
        shown = false;
        model.stop();
      }
      return base.check(url);
    },
  };
  expect(await model.start(project, tile, appState)).toBe('stopped');
  expect({ checks, marks, snacks }).toEqual({ checks: 2, marks: [], snacks: [] });
});

describe('after it gave up', () => {
  it('a mark that cannot be written gives up too; a retry asks again and marks', async () => {
    const model = polling(new EmptyAlbumNoMaskModel(), [ready], true);
    expect(await model.start(project, tile, appState)).toBe('gave up');
    expect(snacks).toEqual([kEvaluationGaveUpText]);
    // Puts new services into the same model, this time with a mark that succeeds; the model still
    // remembers its project and tile.
    polling(model, [ready]);
    expect(model.retry()).toBe(true);
    // retry returns before its run has ended and gives no promise to await, so the mark is polled
    // for.
    await expect.poll(() => marks).toEqual([project.projectRef.path]);
    expect(model.gaveUp).toBe(false);
  });

  it('a retry needs a run that gave up and a tile still shown', async () => {
    const model = polling(new MiniAlbumMaskModel(), [ready]);
    // Nothing has been started yet, so there is no project to go back to.
    expect(model.retry()).toBe(false);
    await model.start(project, tile, appState);
    // The run ended prepared, which leaves gaveUp false.
    expect(model.retry()).toBe(false);
    // With no answers left this run gives up, so the hidden tile is the only thing that holds the
    // last retry back.
    polling(model);
    await model.start(project, tile, appState);
    shown = false;
    expect(model.retry()).toBe(false);
  });
});
