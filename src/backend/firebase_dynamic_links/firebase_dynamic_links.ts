// Links into the app: the link that opened it and those that arrive while it runs open their
// location; share links are made from the page shown.
import type { VxRouter } from '../../vexlane/nav/vx_router.ts';
import { cloud } from '../cloud/ports.ts';

/** The start-up links already opened in this run, shared by every handler. */
export const kInitialLinks = new Set<string>();

/**
 * The app location of a link: its text after the host (path and query). A bare location is
 * its own; anything that is not an in-app path gives null.
 */
export function linkLocation(link: string): string | null {
  let location = link;
  try {
    const url = new URL(link);
    if (url.host) {
      const pieces = link.split(url.host);
      location = pieces[pieces.length - 1];
    }
  } catch {
    // Not an absolute address: already a location.
  }
  return location.startsWith('/') && !location.startsWith('//') ? location : null;
}

/** Opens one link: pushes its location unless it is shown already (or waits for the sign-in). */
export function openDynamicLink(router: VxRouter, link: string): void {
  const location = linkLocation(link);
  if (location === null) return;
  if (location === router.getCurrentLocation()) return;
  // A protected location already remembered is reached after sign-in; pushing it again would
  // only stack the welcome page.
  if (location === router.notifier.redirectLocation) return;
  router.push(location);
}

/**
 * Opens the link that started the app (once per run) and every link that arrives later; the
 * returned function stops listening. `DynamicLinksHandler` runs it around every page.
 */
export function handleOpenedDynamicLinks(router: VxRouter): () => void {
  let live = true;
  let unsubscribe: (() => void) | null = null;
  const handle = async () => {
    const links = cloud().links;
    const initial = await links.getInitialLink();
    if (!live) return;
    if (initial && !kInitialLinks.has(initial)) {
      kInitialLinks.add(initial);
      openDynamicLink(router, initial);
    }
    unsubscribe = links.onLink((link) => openDynamicLink(router, link));
  };
  handle().catch((e) => console.error('Error handling the opening link:', e));
  return () => {
    live = false;
    unsubscribe?.();
  };
}

/** Build settings of share links. */
const kLinkPreviewImageUrl: string | undefined = import.meta.env.VITE_LINK_PREVIEW_IMAGE_URL || undefined;

/** A short link to the page shown, for sharing; the service's failure reaches the caller. */
export async function generateCurrentPageLink(
  context: { readonly router: VxRouter },
  description: string,
  title: string,
): Promise<string> {
  return cloud().links.buildShortLink({
    location: context.router.getCurrentLocation(),
    title,
    description,
    imageUrl: kLinkPreviewImageUrl,
  });
}
