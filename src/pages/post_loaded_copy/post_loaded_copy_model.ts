// The earlier result page's model: it stores nothing; on about one opening in eleven it asks for a
// review.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kFadeIn300ms } from '../../vexlane/presets.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { randomInteger } from '../../vexlane/vexlane_util.ts';

export class PostLoadedCopyModel extends VexlaneModel {
  /**
   * The dialog is passed in as a function, so the model needs no rendering, and the draw can be
   * replaced by a fixed one in a test.
   */
  async onFirstFrame(
    showReview: () => Promise<unknown>,
    draw: (min: number, max: number) => number = randomInteger,
  ): Promise<void> {
    logFirebaseEvent('POST_LOADED_COPY_PostLoadedCopy_ON_INIT_');
    // A draw of 5 goes on to the dialog; with 4 or 6 the method ends here, before the dialog event
    // is logged, so that event counts dialogs and not openings.
    if (draw(0, 10) !== 5) return;
    logFirebaseEvent('PostLoadedCopy_alert_dialog');
    await showReview();
  }

  edit(host: PageHost): void {
    logFirebaseEvent('POST_LOADED_COPY_edit_outlined_ICN_ON_TA');
    logFirebaseEvent('IconButton_navigate_to');
    host.context.router.pushNamed('ImageGenerator', { extra: kFadeIn300ms });
  }

  check(): void {
    logFirebaseEvent('POST_LOADED_COPY_check_rounded_ICN_ON_TA');
  }

  /**
   * The picture supplies the function that opens it; both events are logged first, so they are
   * recorded even if opening fails.
   */
  async enlarge(open: () => Promise<void>): Promise<void> {
    logFirebaseEvent('POST_LOADED_COPY_Image_oiezpni1_ON_TAP');
    logFirebaseEvent('Image_expand_image');
    await open();
  }
}

export function makePostLoadedCopyModel(): PostLoadedCopyModel {
  return new PostLoadedCopyModel();
}
