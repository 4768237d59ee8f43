// @vitest-environment jsdom
// What the Generator card shows for each input and output, and the page's own steps.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VxAppState } from '../../app_state.ts';
import { doc } from '../../backend/cloud/values.ts';
import { AlbumStruct } from '../../backend/schema/structs/album_struct.ts';
import { FusionTemplateStruct } from '../../backend/schema/structs/fusion_template_struct.ts';
import { GeneratedImageStruct } from '../../backend/schema/structs/generated_image_struct.ts';
import { ImageStruct } from '../../backend/schema/structs/image_struct.ts';
import { withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { withFakeKeyboard } from '../../vexlane/page_focus.testing.ts';
import { createMemoryBackend, createPreferenceStore } from '../../vexlane/preferences.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { GeneratorWidget } from './generator_widget.tsx';

const cloud = withAppCloud();
const keyboard = withFakeKeyboard();

beforeAll(async () => {
  await VxAppState().initializePersistedState(createPreferenceStore(createMemoryBackend()));
});

// Sign-in comes first, then the reset, so a test begins as a new user with blank inputs and
// outputs. The tests rely on that blank state because given() writes only the flags set to true.
beforeEach(async () => {
  await cloud.signInNewUser();
  VxAppState().resetForSignedOutOrNewUser();
});

afterEach(() => resetRenderedPages());

/**
 * The name becomes the last part of the address, which is the part card() compares:
 * picture('selfie') is read back as "selfie.jpg".
 */
const picture = (name: string) => new ImageStruct({ imageUrl: `https://pictures.test/${name}.jpg` });

function given({ album = false, template = false, result = false }) {
  const state = VxAppState();
  state.updateTmpInputStatesStruct((s) => {
    if (album) s.tmpAlbum = new AlbumStruct({ sourceImage: picture('selfie') });
    if (template) s.tmpFusionTemplate = new FusionTemplateStruct({ sourceImage: picture('template') });
  });
  // Image and reference are set together: the card draws the image, while a tap looks at the
  // reference. The page model's own pageOutputStates stays null here.
  if (result) {
    state.updateTmpOutputStatesStruct((s) => {
      s.latestGeneratedImage = new GeneratedImageStruct({ image: picture('result') });
      s.latesetGeneratedImgRef = doc('users/u/generatedImages/r1');
    });
  }
}

async function openPage() {
  const app = renderPage(() => <GeneratorWidget />, { others: ['ImageDetails', 'ExploreCategory'] });
  // The card's test id is present in its empty form too, so this wait also ends while the state
  // says "generating".
  await screen.findByTestId('generator-card');
  return app;
}

/** The addresses of the card's pictures, and whether it shows the album prompt. */
const card = () => {
  const box = screen.getByTestId('generator-card');
  // The greedy pattern drops everything up to the last slash. A picture without a src gives
  // undefined, which the caller has to filter out.
  const pictures = [...box.querySelectorAll('img')].map((i) => i.getAttribute('src')?.replace(/^.*\//, ''));
  return { pictures, prompt: box.textContent?.includes('Tap to create new album') ?? false };
};

describe('the card', () => {
  // The rows fix two rules: a result hides the template and the selfie, and the hint follows the
  // template alone. So album plus result still reads "Swipe to pick a style."
  it.each([
    [{}, [], true, 'Swipe to pick a style.'],
    [{ template: true }, ['template.jpg'], false, 'Swipe to generate a new one.'],
    [{ template: true, result: true }, ['result.jpg'], false, 'Swipe to generate a new one.'],
    [{ album: true, result: true }, ['result.jpg'], false, 'Swipe to pick a style.'],
    [{ album: true }, ['selfie.jpg'], false, 'Swipe to pick a style.'],
  ])('with %j shows %j (prompt %s) over the hint %j', async (input, pictures, prompt, hint) => {
    given(input);
    await openPage();
    // The prompt's camera picture is an img too, with a file name starting with "imgbin". Leaving
    // it out lets the first row expect an empty list.
    expect(card().pictures.filter((p) => p !== undefined && !p.startsWith('imgbin'))).toEqual(pictures);
    expect(card().prompt).toBe(prompt);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('opened while a state says "generating" from an interrupted run, it goes back to "init"', async () => {
    given({ template: true });
    VxAppState().updateTmpOutputStatesStruct((s) => {
      s.generationState = 'generating';
    });
    await openPage();
    // The state changes in the page's load step, after the card has first been drawn empty, hence
    // the wait.
    await waitFor(() => expect(VxAppState().tmpOutputStates.generationState).toBe('init'));
    await screen.findByText('Swipe to generate a new one.');
    expect(card().pictures).toEqual(['template.jpg']);
  });

  it('a tap on a result this page has not seen come does nothing', async () => {
    given({ result: true });
    const { router } = await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Open the result' }));
    // openResult is async, so pending work is flushed first; otherwise the location check could
    // pass before a navigation had happened.
    await act(async () => {});
    expect(router.getCurrentLocation()).toBe('/test');
    // The event is logged ahead of the conditions in openResult, so it proves that the tap reached
    // the handler.
    expect(cloud.eventNames()).toContain('GENERATOR_PAGE_Container_n1jeevzi_ON_TAP');
  });
});

it('the bottom bar goes while the keyboard shows', async () => {
  await openPage();
  expect(screen.getByRole('navigation')).toBeTruthy();
  keyboard().set(true);
  expect(screen.queryByRole('navigation')).toBeNull();
  keyboard().set(false);
  expect(screen.getByRole('navigation')).toBeTruthy();
});
