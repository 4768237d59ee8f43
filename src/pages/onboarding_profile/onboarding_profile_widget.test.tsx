// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../backend/cloud/values.ts';
import { type TestUserAccount, withAppCloud } from '../../vexlane/app_cloud.testing.ts';
import { createLocale, VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { withFakeKeyboard } from '../../vexlane/page_focus.testing.ts';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { type MediaPicker, setMediaPicker } from '../../vexlane/upload_data.ts';
import { kNicknameMaxLength, nicknameIdeas, OnboardingProfileModel } from './onboarding_profile_model.ts';
import { OnboardingProfileWidget } from './onboarding_profile_widget.tsx';
import { kPresetPictures, presetPictureAddress } from './preset_pictures.ts';

describe('nicknameIdeas', () => {
  it('makes first name + last initial, first initial + last name, and first name + four digits', () => {
    const draws: [number, number][] = [];
    const numbers = [57, 23, 4821];
    // The fake draw records each requested range and hands out the listed numbers in order, so one
    // run shows both which ranges are asked for and which idea each number ends up in.
    const random = (min: number, max: number) => {
      draws.push([min, max]);
      return numbers.shift()!;
    };
    expect(nicknameIdeas('Ann', 'Smith', random)).toEqual(['AnnS57', 'ASmith23', 'Ann4821']);
    // The lower bounds of 10 and 1000 fix the number of digits at two, two and four. The cut to 20
    // characters relies on that, because it has to know how much room the number takes.
    expect(draws).toEqual([
      [10, 99],
      [10, 99],
      [1000, 9999],
    ]);
  });

  it.each([
    ['', 'Smith'],
    ['Ann', ''],
  ])('gives nothing while a name is empty (%j, %j)', (first, last) => {
    // The result is null, not an empty list, so a caller tests for null before it uses the ideas.
    // One empty name is enough, whichever it is.
    expect(nicknameIdeas(first, last, () => 1)).toBeNull();
  });

  it('keeps the names as typed, spaces and case included', () => {
    // The leading space counts as the first character, so the second idea starts with a space
    // where the initial would be. The third idea is left out of the comparison by the slice.
    expect(nicknameIdeas(' ann', 'Émile', () => 10)?.slice(0, 2)).toEqual([' annÉ10', ' Émile10']);
  });

  // The name part gets what the number and the initial leave over. For the first row that is 20 -
  // 2 - 1 = 17 characters, "Maximilianalexand", then "F10"; the third idea keeps 20 - 4 = 16. Nine
  // emoji are 18 units long and 17 are free, so eight of them (16) stay and the idea ends at 19
  // units.
  it.each([
    // first name, last name, the ideas
    [
      'Maximilianalexander',
      'Featherstonehaugh-Smythe',
      ['MaximilianalexandF10', 'MFeatherstonehaugh10', 'Maximilianalexan1000'],
    ],
    ['A', 'Wolfeschlegelsteinhausen', ['AW10', 'AWolfeschlegelstei10', 'A1000']],
    // A character outside the basic plane counts two and is never cut in half.
    ['😀😀😀😀😀😀😀😀😀', 'B', ['😀😀😀😀😀😀😀😀B10', '😀B10', '😀😀😀😀😀😀😀😀1000']],
  ])('cuts long names so every idea fits the 20-character field (%j, %j)', (first, last, ideas) => {
    // The array is built inside the test because shift() empties it; a shared one would leave the
    // second row without numbers.
    const numbers = [10, 10, 1000];
    const got = nicknameIdeas(first, last, () => numbers.shift()!)!;
    expect(got).toEqual(ideas);
    // A string's length counts UTF-16 units, which is also how an input's maxLength counts, so the
    // emoji row is held to the same limit as the field.
    for (const idea of got) expect(idea.length).toBeLessThanOrEqual(kNicknameMaxLength);
  });
});

describe('the validators', () => {
  const model = new OnboardingProfileModel();
  model.initState();
  const texts = new VxLocalizations(createLocale('en'));
  // Only the empty text is refused. A single space passes, so the validator does not trim.
  it.each([
    ['', 'First name is required.'],
    [' ', null],
    ['Ann', null],
  ])('first name %j gives %j', (text, message) => {
    // The optional call gives undefined when there is no validator, and toBe(null) rejects
    // undefined. The passing rows therefore also prove that the validator is set.
    expect(model._firstNameTextControllerValidator?.({ texts }, text)).toBe(message);
  });
});

describe('presetPictureAddress', () => {
  const picture = kPresetPictures[0];
  // No host, no build hash: the app's own stable path, good on any host that serves the app.
  const ownPath = '/preset-pictures/DALLE_2023-11-10_09.22.16_dachshund_sunglasses_bow_tie.jpg';
  // An empty setting counts as no setting, like undefined. A base is joined to the file name as it
  // is, so it brings its own trailing slash.
  it.each([
    [undefined, ownPath],
    ['', ownPath],
    ['https://pictures.test/presets/', `https://pictures.test/presets/${picture.fileName}`],
  ])('with the host setting %j is %s', (base, address) => {
    expect(presetPictureAddress(picture, base)).toBe(address);
  });
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

const cloud = withAppCloud();
let me: TestUserAccount;
const keyboard = withFakeKeyboard();
/**
 * Queue of what the fake picker returns, one entry for each pick. A null entry is a cancelled
 * pick, and an empty queue gives null as well.
 */
let picks: ({ name: string; bytes: Uint8Array } | null)[];

beforeEach(async () => {
  // The sign-in comes first because its reference names the document updated next. The old photo
  // address lets a test tell a picture left alone from one that was written.
  me = await cloud.signInNewUser();
  await cloud.client.documents.update(me.reference, { photo_url: 'https://old.test/me.png' });
  picks = [];
  // The picker reads `picks` when it is called, so entries pushed later in a test are still found.
  const picker: MediaPicker = { pickImage: async () => picks.shift() ?? null };
  setMediaPicker(picker);
});

afterEach(async () => {
  // Real timers come back here and not at the end of the test that fakes them, so a failure
  // halfway through that test cannot leave later waits on a stopped clock.
  vi.useRealTimers();
  resetRenderedPages();
  setMediaPicker(null);
});

async function openPage() {
  // The instructions page is registered as a further route so that "Continue" has somewhere to go;
  // the tests recognise it by a heading with the route's name.
  const app = renderPage(() => <OnboardingProfileWidget />, { others: ['Onboarding_Instructions'] });
  await screen.findByText('Customize your profile');
  return app;
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
/**
 * Replaces the whole value and fires a change event only. Focus does not move, so tests that need
 * the nickname ideas focus the last name themselves.
 */
const type = (hint: string, text: string) => fireEvent.change(field(hint), { target: { value: text } });
const userDoc = async (): Promise<DocumentData> => (await cloud.client.documents.get(me.reference)).data()!;

/**
 * The file is queued before the taps because the picker takes it once "Gallery" is chosen. The
 * helper returns when the source sheet has closed, which says nothing about the upload: callers
 * wait for their own message.
 */
async function pickPhoto(file: { name: string; bytes: Uint8Array } | null) {
  picks.push(file);
  fireEvent.click(screen.getByRole('button', { name: 'Upload a profile photo' }));
  fireEvent.click(await screen.findByText('Gallery'));
  await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
}

describe('OnboardingProfileWidget', () => {
  it('"Continue" with the fields empty shows the three messages and writes nothing', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    for (const m of ['First name is required.', 'Last name is required.', 'Nickname is required.']) {
      await screen.findByText(m);
    }
    // The setup has already updated the user's document through `cloud.client`, so this check
    // relies on such direct calls staying out of `cloud.calls`.
    expect(cloud.calls).not.toContain('documents.update');
    expect(cloud.eventNames()).toContain('screen_view');
  });

  it('"Continue" without a chosen picture writes the names and the nickname only, then opens the instructions', async () => {
    const { router } = await openPage();
    const before = await userDoc();
    type('First name', 'Ann');
    type('Last name', 'Smith');
    type('Nickname', 'annie');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Onboarding_Instructions' });
    // The whole document is compared, so any extra field written by the page would fail the test,
    // and so would a changed `photo_url`.
    expect(await userDoc()).toEqual({ ...before, display_name: 'annie', first_name: 'Ann', last_name: 'Smith' });
    expect(before.photo_url).toBe('https://old.test/me.png');
    // A depth of one means the instructions took the place of the profile page instead of being
    // stacked on it.
    expect(router.depth()).toBe(1);
  });

  it('a preset picture is shown and stored by its web address', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: kPresetPictures[2].description }));
    const address = presetPictureAddress(kPresetPictures[2]);
    expect((await screen.findByTestId('chosen-picture')).getAttribute('src')).toBe(address);
    type('First name', 'A');
    type('Last name', 'B');
    type('Nickname', 'ab');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Onboarding_Instructions' });
    expect((await userDoc()).photo_url).toBe(address);
  });

  it('shows nickname ideas once both names are there; a chip fills the field and is marked until the text changes', async () => {
    const seen = { ideas: [] as string[] };
    await openPage();
    type('First name', 'Ann');
    expect(screen.queryByText('NICKNAME IDEAS')).toBeNull();
    type('Last name', 'Smith');
    // The ideas hang on the focus of the last name, not on its text. Each step has its own act so
    // that React has applied the first change before the second comes.
    act(() => field('Last name').focus());
    act(() => field('Last name').blur());
    await screen.findByText('NICKNAME IDEAS');
    // The pressed filter keeps buttons that carry aria-pressed="false" and drops those without the
    // attribute; the pattern then keeps the ones whose text is built from the typed names.
    const chips = screen
      .getAllByRole('button', { pressed: false })
      .filter((b) => /^Ann|^ASmith/.test(b.textContent ?? ''));
    seen.ideas = chips.map((c) => c.textContent ?? '');
    expect(seen.ideas).toHaveLength(3);
    // The digits are random here, so only their number is checked.
    expect(seen.ideas[0]).toMatch(/^AnnS\d{2}$/);
    expect(seen.ideas[1]).toMatch(/^ASmith\d{2}$/);
    expect(seen.ideas[2]).toMatch(/^Ann\d{4}$/);

    fireEvent.click(chips[1]);
    expect(field('Nickname').value).toBe(seen.ideas[1]);
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe(seen.ideas[1]);

    // Faked only from this point, since the findByText above polls on real time.
    vi.useFakeTimers();
    type('Nickname', `${seen.ideas[1]}x`);
    // The text has already changed, but the mark is worked out when the page is drawn, and that
    // redraw comes after a delay. Once 400 ms have passed, the idea and the longer text no longer
    // match.
    expect(screen.getByRole('button', { pressed: true }).textContent).toBe(seen.ideas[1]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
  });

  it('an uploaded photo becomes the picture again after a preset one and a cancelled pick', async () => {
    await openPage();
    await pickPhoto({ name: 'me.jpg', bytes: jpeg });
    await screen.findByText('Success!');
    await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
    const uploaded = screen.getByTestId('chosen-picture').getAttribute('src')!;
    // The slashes of the storage path are encoded as %2F in the address, and the file name is
    // digits plus the extension of the picked file.
    expect(uploaded).toMatch(new RegExp(`users%2F${me.uid}%2Fuploads%2F\\d+\\.jpg`));
    expect((await fetch(uploaded)).ok).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: kPresetPictures[0].description }));
    expect(screen.getByTestId('chosen-picture').getAttribute('src')).not.toBe(uploaded);
    // Choosing a preset does not discard the upload. Even a cancelled pick brings it back as the
    // chosen picture, without uploading again.
    await pickPhoto(null);
    await waitFor(() => expect(screen.getByTestId('chosen-picture').getAttribute('src')).toBe(uploaded));
  });

  // Each row carries a function, because the fake answer has to be set inside the running test and
  // not when the table is built. In the second row the upload itself succeeds but yields no
  // address, and the page treats it like a refusal.
  it.each([
    ['refused', () => cloud.failNext('storage.upload', new Error('permission-denied'))],
    ['without an address', () => cloud.answerNext('storage.upload', async () => 'error')],
  ])('an upload %s says "Failed to upload data" and keeps the picture as it was', async (_name, arrange) => {
    await openPage();
    arrange();
    await pickPhoto({ name: 'me.jpg', bytes: jpeg });
    await screen.findByText('Failed to upload data');
    expect(screen.queryByTestId('chosen-picture')).toBeNull();
  });

  it('a pick that fails says "Failed to upload data", spins no more, and the next pick works', async () => {
    await openPage();
    setMediaPicker({
      pickImage: async () => {
        throw new Error('the image could not be decoded');
      },
    });
    await pickPhoto({ name: 'me.jpg', bytes: jpeg });
    await screen.findByText('Failed to upload data');
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    expect(cloud.calls).not.toContain('storage.upload');

    // The throwing picker never took its queued file, so the queue holds two equal entries at the
    // next pick, and it does not matter which one is used.
    setMediaPicker({ pickImage: async () => picks.shift() ?? null });
    await pickPhoto({ name: 'me.jpg', bytes: jpeg });
    await screen.findByText('Success!');
    expect(screen.getByTestId('chosen-picture')).toBeTruthy();
  });

  it('a second tap on the picture while a pick is under way opens no second source sheet', async () => {
    await openPage();
    picks.push({ name: 'me.jpg', bytes: jpeg });
    // The button is looked up once, before a sheet can open, so both taps reach the same element
    // with no wait between them.
    const circle = screen.getByRole('button', { name: 'Upload a profile photo' });
    fireEvent.click(circle);
    fireEvent.click(circle);
    // findByText fails on more than one match, so a second source sheet would already be caught
    // here.
    fireEvent.click(await screen.findByText('Gallery'));
    await screen.findByText('Success!');
    await waitFor(() => expect(screen.queryByText('Choose Source')).toBeNull());
    expect(cloud.calls.filter((c) => c === 'storage.upload')).toHaveLength(1);
  });

  it('a file of another type is refused before any upload', async () => {
    await openPage();
    await pickPhoto({ name: 'notes.txt', bytes: new TextEncoder().encode('hello') });
    await screen.findByText(/^Invalid file format: /);
    expect(cloud.calls).not.toContain('storage.upload');
  });

  it('"Continue" is off the page while the keyboard is shown', async () => {
    await openPage();
    keyboard().set(true);
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    keyboard().set(false);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('a failed write of the profile says so and stays on the page', async () => {
    // Set before the page opens, the failure waits for the next update. Opening the page must
    // therefore write nothing, or the failure would be used up before "Continue".
    cloud.failNext('documents.update', new Error('offline'));
    const { router } = await openPage();
    type('First name', 'Ann');
    type('Last name', 'Smith');
    type('Nickname', 'annie');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText('Your profile could not be saved. Please try again.');
    expect(router.getCurrentLocation()).toBe('/test');
  });

  it('an idea from a long name fits the 20-character field whole', async () => {
    await openPage();
    expect(field('Nickname').maxLength).toBe(20);
    type('First name', 'Bartholomew-Alexander');
    type('Last name', 'Smith');
    act(() => field('Last name').focus());
    await screen.findByText('NICKNAME IDEAS');
    // The third idea keeps 20 - 4 = 16 characters of the first name, "Bartholomew-Alex", and adds
    // four digits. maxLength limits typing but not a value set by code, so the idea must be cut
    // before it reaches the field.
    const long = screen.getByRole('button', { name: /^Bartholomew-Alex\d{4}$/ });
    fireEvent.click(long);
    expect(field('Nickname').value).toBe(long.textContent);
  });
});
