// What the two galleries by size and hairstyle share: their texts, and the share button's road.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { generateCurrentPageLink } from '../../backend/firebase_dynamic_links/firebase_dynamic_links.ts';
import type { Rect } from '../../vexlane/device_util.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { share } from '../../vexlane/share_sheet.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kLinkNotMadeText = 'The link could not be made. Please try again.';
export const kLinkCopiedText = 'The link has been copied.';
/** The title of a gallery opened without a size or a hairstyle. */
export const kAllImagesTitle = 'Images';

const given = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

export interface GalleryTexts {
  readonly title: string;
  /** The line under the title; null when the gallery names nothing. */
  readonly subtitle: string | null;
  readonly shareTitle: string;
  readonly shareDescription: string;
}

/** The texts of a gallery of one size and/or one hairstyle; the size names it when both are given. */
export function galleryTexts(size: string | null, style: string | null): GalleryTexts {
  const name = given(size) ? size : given(style) ? style : null;
  const subtitle = given(size) ? `Images that are ${size}.` : given(style) ? `Images in ${style} style.` : null;
  return {
    title: name ?? kAllImagesTitle,
    subtitle,
    shareTitle: name ? `Explore ${name} Images` : `Explore ${kAllImagesTitle}`,
    shareDescription: subtitle ?? 'Images made with Coifera.',
  };
}

/** Whether a text parameter holds something. */
export const isGiven = given;

/** The events of a gallery's controls, which differ from page to page. */
export interface GalleryEvents {
  readonly back: readonly [string, string];
  readonly share: readonly [string, string, string];
}

/** The model both galleries' models are: the last share link made, and the common handlers. */
export class CategorySizeGalleryModel extends VexlaneModel {
  /** The last share link made. */
  currentPageLink = '';

  constructor(readonly events: GalleryEvents) {
    super();
  }

  goBack(host: PageHost): void {
    logFirebaseEvent(this.events.back[0]);
    logFirebaseEvent(this.events.back[1]);
    host.context.router.safePop();
  }

  /** A short link to this page, with its parameters, handed to the share sheet. */
  async shareCurrentPage(host: PageHost, texts: GalleryTexts, origin: () => Rect | null): Promise<void> {
    logFirebaseEvent(this.events.share[0]);
    logFirebaseEvent(this.events.share[1]);
    try {
      this.currentPageLink = await generateCurrentPageLink(host.context, texts.shareDescription, texts.shareTitle);
    } catch (e) {
      console.log(`Error making the page's link: ${e}`);
      host.context.showSnackbar(kLinkNotMadeText);
      return;
    }
    logFirebaseEvent(this.events.share[2]);
    try {
      if ((await share(this.currentPageLink, origin())) === 'copied') host.context.showSnackbar(kLinkCopiedText);
    } catch (e) {
      console.log(`Error sharing the page's link: ${e}`);
      // Nothing to share with: the link itself, to copy by hand.
      host.context.showSnackbar(this.currentPageLink);
    }
  }

  /** A tile answers with a tap's feel, nothing else. */
  tapTile(event: string): void {
    logFirebaseEvent(event);
    logFirebaseEvent('Image_haptic_feedback');
    HapticFeedback.lightImpact();
  }
}
