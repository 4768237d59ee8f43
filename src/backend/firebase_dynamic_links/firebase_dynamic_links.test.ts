import { afterEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../vexlane/nav/app_state_notifier.ts';
import { createMemoryHistory } from '../../vexlane/nav/history.ts';
import { createRouter } from '../../vexlane/nav/nav.tsx';
import { type Cloud, type ShortLinkRequest, setCloud } from '../cloud/ports.ts';
import { generateCurrentPageLink, linkLocation, openDynamicLink } from './firebase_dynamic_links.ts';

/**
 * Ten zero-delay timers in a row, so that chained promises and short timers started by a
 * navigation can run before the next check.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds a router at the given location with the sign-in state already set and the splash image
 * off.
 */
function router(initial: string, loggedIn = true) {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn, uid: loggedIn ? 'U1' : null } as never);
  notifier.showSplashImage = false;
  return createRouter(notifier, {
    history: createMemoryHistory({ initialEntries: [initial] }),
    log: () => {},
  });
}

afterEach(() => setCloud(null));

describe('links', () => {
  // The port belongs to the host, so "/albums" is what remains of the localhost link.
  // "javascript:alert(1)" parses but has no host, so it stays whole and fails for lacking a
  // leading slash.
  it.each([
    ['https://coifera.page.link/imageDetails?imageRef=U1%7CG', '/imageDetails?imageRef=U1%7CG'],
    ['http://localhost:8080/albums', '/albums'],
    ['/categorySizePage?size=1%3A1', '/categorySizePage?size=1%3A1'],
    ['https://evil.example', null],
    ['//evil.example/albums', null],
    ['javascript:alert(1)', null],
  ])('the location of %s is %s', (link, location) => {
    expect(linkLocation(link)).toBe(location);
  });

  it('pushes a new location on top, ignores the one shown', async () => {
    const r = router('/generator');
    await settle();
    openDynamicLink(r, '/generator');
    await settle();
    expect(r.depth()).toBe(1);
    openDynamicLink(r, 'https://coifera.page.link/exploreGeneration');
    await settle();
    expect(r.getCurrentLocation()).toBe('/exploreGeneration');
    expect(r.depth()).toBe(2);
    r.pop();
    await settle();
    expect(r.getCurrentLocation()).toBe('/generator');
  });

  it('signed out, a protected link waits at /splash and is not stacked twice', async () => {
    const r = router('/', false);
    await settle();
    openDynamicLink(r, '/albums');
    await settle();
    expect(r.getCurrentLocation()).toBe('/splash');
    expect(r.notifier.redirectLocation).toBe('/albums');
    // The depth is taken after the first opening; the second finds its location already remembered
    // for after sign-in and pushes nothing.
    const depth = r.depth();
    openDynamicLink(r, '/albums');
    await settle();
    expect(r.depth()).toBe(depth);
  });

  it('a share link asks the link service for the page shown, with its query', async () => {
    const asked: ShortLinkRequest[] = [];
    // Making a share link uses just the links part of the cloud, so the rest is left out.
    setCloud({
      links: {
        buildShortLink: async (req: ShortLinkRequest) => {
          asked.push(req);
          return 'https://coifera.page.link/x1';
        },
      },
    } as unknown as Cloud);
    const r = router('/categorySizePage?size=3%3A4');
    await settle();
    expect(await generateCurrentPageLink({ router: r }, 'My looks', 'Coifera')).toBe('https://coifera.page.link/x1');
    expect(asked).toEqual([
      { location: '/categorySizePage?size=3%3A4', title: 'Coifera', description: 'My looks', imageUrl: undefined },
    ]);
  });
});
