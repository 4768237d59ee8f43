// @vitest-environment jsdom
// The browser-only parts of the local adapter: the chooser popup and the links of the address bar.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { popupChooser } from './auth.ts';
import { LocalAnalytics, LocalLinks } from './services.ts';
import { Transport } from './transport.ts';

/**
 * Serves both as the only message origin the chooser accepts and as the base URL of each Transport
 * made here.
 */
const CLOUD = 'http://127.0.0.1:8080';

describe('the Google chooser popup', () => {
  afterEach(() => vi.restoreAllMocks());

  // The chooser reads nothing but `closed` from the window it opened, so a bare object is enough;
  // null is what a blocked popup returns.
  const open = (popup: { closed: boolean } | null) => vi.spyOn(window, 'open').mockReturnValue(popup as Window | null);
  // Dispatching is synchronous, and the chooser adds its listener before it returns its promise,
  // so a message posted right after the call is heard.
  const post = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }));

  it('takes the code only from the cloud’s origin and for its own state', async () => {
    open({ closed: false });
    const outcome = popupChooser(CLOUD)(`${CLOUD}/auth/google/chooser?state=s1`, 's1');
    // The first accepted message settles the promise, so the two wrong ones must come first:
    // without the origin check the outcome would be `stolen`, without the state check `other`.
    post('http://evil.example', { type: 'coifera-google-sign-in', state: 's1', code: 'stolen' });
    post(CLOUD, { type: 'coifera-google-sign-in', state: 'other', code: 'other' });
    post(CLOUD, { type: 'coifera-google-sign-in', state: 's1', code: 'good' });
    await expect(outcome).resolves.toBe('good');
  });

  it('a cancel from the chooser, or closing its window, gives null', async () => {
    open({ closed: false });
    const cancelled = popupChooser(CLOUD)('u', 's2');
    // Origin, type and state all match here, but there is no `code` string, which the chooser
    // turns into null.
    post(CLOUD, { type: 'coifera-google-sign-in', state: 's2', cancelled: true });
    await expect(cancelled).resolves.toBeNull();

    const popup = { closed: false };
    open(popup);
    const closed = popupChooser(CLOUD)('u', 's3');
    // Real timers run here: the poll sees the closed window within about 500 ms, then waits
    // another 1000 ms for a late message, so this step takes about a second and a half.
    popup.closed = true;
    await expect(closed).resolves.toBeNull();
  });

  it('a blocked popup is an error, not a cancel', async () => {
    open(null);
    await expect(popupChooser(CLOUD)('u', 's4')).rejects.toMatchObject({ code: 'popup-blocked' });
  });
});

describe('links in the browser', () => {
  const links = () => new LocalLinks(new Transport(CLOUD, { token: async () => null, refused: async () => null }));

  it('reads the opening link once, without its marker, and takes the marker out of the address bar', async () => {
    window.history.replaceState(null, '', '/imageDetails?imageRef=u%7Cg&link=1#top');
    const l = links();
    // `%7C` must come back still encoded, since the marker is cut out of the query as text without
    // decoding the rest.
    expect(await l.getInitialLink()).toBe('/imageDetails?imageRef=u%7Cg#top');
    expect(window.location.pathname + window.location.search).toBe('/imageDetails?imageRef=u%7Cg');
    // The address bar has lost its marker by now, so this answer can't be read from it again and
    // has to be the one remembered from the first call.
    expect(await l.getInitialLink()).toBe('/imageDetails?imageRef=u%7Cg#top');
  });

  it.each(['/home', '/home?link=0', '/home?mylink=1'])('no opening link at %s', async (at) => {
    window.history.replaceState(null, '', at);
    expect(await links().getInitialLink()).toBeNull();
  });

  it('takes over a link another tab offers, and acknowledges it; other messages are ignored', async () => {
    const heard: string[] = [];
    const stop = links().onLink((loc) => heard.push(loc));
    const other = new BroadcastChannel('coifera-links');
    const acks: unknown[] = [];
    other.onmessage = (e) => acks.push(e.data);
    // This location starts with `//`, which would name another host. It goes out before the good
    // one, so if it were accepted it would show up in both exact lists below.
    other.postMessage({ type: 'open', id: 'x', location: '//evil.example/' });
    other.postMessage({ type: 'open', id: 'y', location: '/albums' });
    await vi.waitFor(() => expect(heard).toEqual(['/albums']));
    await vi.waitFor(() => expect(acks).toEqual([{ type: 'ack', id: 'y' }]));
    stop();
    other.close();
  });
});

describe('analytics events', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('go out after the frame that answers the tap that logged them, in the order logged', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds each frame callback back until the test runs it. `push` returns the new length, which
    // stands in for the frame handle.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    const sent: string[] = [];
    const client = {
      send: async (_url: string, request: { body?: unknown }) => {
        sent.push(JSON.parse(String(request.body)).name);
        return { status: 200, text: '{}' };
      },
      close: () => {},
    };
    const tokens = { token: async () => null, refused: async () => null };
    const analytics = new LocalAnalytics(new Transport(CLOUD, tokens, client));
    const names = ['SPLASH_PAGE_PAGE_GET_STARTED_BTN_ON_TAP', 'Button_haptic_feedback', 'Button_navigate_to'];
    const logged = names.map((name) => analytics.logEvent(name));
    // A zero timeout lets all pending promise steps finish first, so an event that did not wait
    // for its frame would already be in `sent`.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    // `splice(0)` empties the list before the callbacks run, so this loop runs only the frames
    // asked for up to now.
    for (const frame of frames.splice(0)) frame(0);
    await Promise.all(logged);
    expect(sent).toEqual(names);
  });
});
