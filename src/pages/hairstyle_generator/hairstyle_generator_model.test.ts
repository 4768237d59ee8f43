// The chips, the prompt field and what the card shows, without a view.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseHairstyleProject } from '../../actions/hairstyle_projects.ts';
import { createVxAppStateForTesting, type VxAppState } from '../../app_state.ts';
import { doc } from '../../backend/cloud/values.ts';
import { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { cardLayers } from './hairstyle_card.tsx';
import { HairstyleGeneratorModel } from './hairstyle_generator_model.ts';

/**
 * Both variables are assigned anew before each test, so a chip or prompt set in one case cannot
 * reach the next. The tests tap through the model's handlers and then read the outcome from two
 * places: the random and prompt-row flags on the model, the chosen hairstyle in the app state.
 */
let appState: VxAppState;
let model: HairstyleGeneratorModel;
/**
 * The stub has a redraw and nothing else. The handlers tapped here need no more, but one that
 * navigates or shows a snackbar would fail on the absent context.
 */
const host = { redraw: () => {} } as unknown as PageHost;

beforeEach(async () => {
  appState = createVxAppStateForTesting();
  // The store sits on a new memory backend each time, so nothing persisted by an earlier test is
  // read back.
  await appState.initializePersistedState(createPreferenceStore(createMemoryBackend()));
  model = new HairstyleGeneratorModel();
  // This creates the text controller the prompt tests write to, and the child models that
  // dispose() below calls without a null check.
  model.initState();
});

afterEach(() => {
  // Disposing comes before the real timers return, so a prompt wait still pending is cancelled
  // while the fake clock it was started on is in place.
  model.dispose();
  vi.useRealTimers();
});

const chosen = () => {
  const h = appState.choosenHairstyle;
  return { random: model.isRandom, gender: h.hairstyleGender, length: h.hairstyleLength, texture: h.hairstyleTexture };
};

describe('the chips', () => {
  // Each row starts with random on and neither length nor texture chosen. The gender is left out
  // of the rows because no tap here changes it; the assertion adds it.
  it.each([
    ['a length', () => model.chooseLength(host, appState, 'short'), { random: false, length: 'short', texture: '' }],
    [
      'the same length again: off',
      () => {
        model.chooseLength(host, appState, 'short');
        // The second tap finds 'short' already stored and sets it to null, which reads back as ''.
        // Random stays off: emptying the chips does not turn it on again.
        model.chooseLength(host, appState, 'short');
      },
      { random: false, length: '', texture: '' },
    ],
    [
      'a texture after a length: the length goes',
      () => {
        model.chooseLength(host, appState, 'long');
        model.chooseTexture(host, appState, 'wavy');
      },
      { random: false, length: '', texture: 'wavy' },
    ],
    [
      'another length after a texture: the texture goes',
      () => {
        model.chooseTexture(host, appState, 'curly');
        model.chooseLength(host, appState, 'medium');
      },
      { random: false, length: 'medium', texture: '' },
    ],
    [
      'random on again clears length and texture',
      () => {
        model.chooseTexture(host, appState, 'straight');
        // Choosing the texture has already turned random off, so this single toggle turns it on
        // and clears 'straight'.
        model.toggleRandom(host, appState);
      },
      { random: true, length: '', texture: '' },
    ],
    [
      'random twice: off, nothing restored',
      () => {
        model.chooseLength(host, appState, 'long');
        model.toggleRandom(host, appState);
        // The flag goes true, false (the length chip), true (which clears 'long'), false. The last
        // step touches the flag alone, so the length stays ''.
        model.toggleRandom(host, appState);
      },
      { random: false, length: '', texture: '' },
    ],
  ])('%s', (_what, tap, expected) => {
    tap();
    expect(chosen()).toEqual({ gender: 'female', ...expected });
  });

  it('the gender chips change the gender only; with none chosen it reads female', () => {
    model.chooseLength(host, appState, 'long');
    // 'female' is what the getter reads for an unset gender, not a stored value.
    expect(appState.choosenHairstyle.hasHairstyleGender()).toBe(false);
    model.chooseGender(host, appState, 'male');
    expect(chosen()).toEqual({ random: false, gender: 'male', length: 'long', texture: '' });
  });

  it('a stored length shows with random on when the page opens again', () => {
    model.chooseLength(host, appState, 'long');
    // The second model shares the app state with the first. The random flag lives on the model and
    // starts as true again, while the length lives in the app state and survives.
    const reopened = new HairstyleGeneratorModel();
    reopened.initState();
    expect([reopened.isRandom, appState.choosenHairstyle.hairstyleLength]).toEqual([true, 'long']);
  });
});

describe('the custom prompt', () => {
  it('typing is stored once it pauses for two seconds, the last text only', () => {
    vi.useFakeTimers();
    model.openCustomPrompt(host, appState);
    expect(appState.choosenHairstyle.hasCustomPrompt()).toBe(false);
    for (const text of ['s', 'si', 'silver']) {
      model.customPromptTextController!.text = text;
      model.customPromptChanged(host, appState);
      // Each pause ends one millisecond short of the 2000 ms wait, and the next change starts the
      // wait over. So 5997 ms pass in the loop with nothing stored.
      vi.advanceTimersByTime(1999);
    }
    expect(appState.choosenHairstyle.customPrompt).toBe('');
    // 1999 + 1 completes the wait begun by the last change.
    vi.advanceTimersByTime(1);
    expect(appState.choosenHairstyle.customPrompt).toBe('silver');
  });

  it('closing the row clears the field and the prompt; a wait still running stores nothing', () => {
    vi.useFakeTimers();
    model.openCustomPrompt(host, appState);
    model.customPromptTextController!.text = 'bob';
    model.customPromptChanged(host, appState);
    model.closeCustomPrompt(host, appState);
    vi.advanceTimersByTime(5000);
    expect([model.isCustomPrompt, model.promptText, appState.choosenHairstyle.hasCustomPrompt()]).toEqual([
      false,
      '',
      false,
    ]);
    // Opening copies the field's text into the state, so 'bob' would come back here if closing had
    // left it in the field.
    model.openCustomPrompt(host, appState);
    expect(appState.choosenHairstyle.hasCustomPrompt()).toBe(false);
  });
});

describe('what the card shows', () => {
  // Writes the latest result and the aligned photo into the app state, then reduces the card's
  // layers to plain values that can be compared.
  const set = (
    latest: { imgUrl?: string; valid?: boolean },
    aligned: string,
    state: 'init' | 'generating' = 'init',
  ) => {
    appState.updateLatestGenDocStruct((l) => l.assign(latest));
    appState.updateTempImageDocumentStruct((d) => d.assign({ albumAlignedUrl: aligned }));
    const layers = cardLayers({ generationState: state }, appState);
    return { animation: layers.animation, photo: layers.photo, result: layers.result?.address ?? null };
  };
  // The third row leaves `valid` out and still shows its result: only an explicit false marks it
  // as deleted. Without a result address the animation stays, with or without a photo.
  it.each([
    ['nothing yet', {}, '', { animation: true, photo: null, result: null }],
    ['a photo, no result', {}, 'p.png', { animation: true, photo: 'p.png', result: null }],
    ['a result', { imgUrl: 'r.png' }, 'p.png', { animation: false, photo: null, result: 'r.png' }],
    [
      'a deleted result',
      { imgUrl: 'r.png', valid: false },
      'p.png',
      { animation: false, photo: 'p.png', result: null },
    ],
  ])('%s', (_what, latest, aligned, expected) => {
    expect(set(latest, aligned)).toEqual(expected);
  });

  it('nothing while a generation runs', () => {
    expect(set({ imgUrl: 'r.png' }, 'p.png', 'generating')).toEqual({ animation: false, photo: null, result: null });
  });

  it('another project chosen while a result shows: the card shows the new photo', () => {
    const project = (id: string, photo: string) =>
      AlbumsHairstylesRecord.getDocumentFromData(
        { projectImg: photo, alignedImg: `${photo}.aligned`, feature_extracted: true },
        doc(`users/u1/albumsHairstyles/${id}`),
      );
    chooseHairstyleProject(appState, project('a', 'a.png'));
    appState.updateLatestGenDocStruct((l) => l.assign({ imgUrl: 'r.png', valid: true }));
    // Choosing the project that is already the working one keeps its result; only a different
    // project, as below, takes it off the card.
    chooseHairstyleProject(appState, project('a', 'a.png'));
    expect(cardLayers(model, appState).result?.address).toBe('r.png');
    chooseHairstyleProject(appState, project('b', 'b.png'));
    // The card takes the aligned picture, not the project's own 'b.png'.
    expect(cardLayers(model, appState)).toMatchObject({ photo: 'b.png.aligned', result: null });
    expect(appState.tempImageDocument.albumRef?.path).toBe('users/u1/albumsHairstyles/b');
  });
});
