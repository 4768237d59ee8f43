// The review dialog's model: a tap on the stars opens the store's review page, either line closes.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { launchURL } from '../../vexlane/device_util.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { showSnackbar } from '../../vexlane/snackbar.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { currentReviewPlatform, kStoreNotOpenedText, reviewStoreUrl } from './review_link.ts';

/** Opens the platform's review page; a page that cannot be opened is reported on the snack bar. */
async function openReviewPage(url: string = reviewStoreUrl(currentReviewPlatform())): Promise<boolean> {
  try {
    if (!url) throw new Error('no review address is set for this platform');
    await launchURL(url);
    return true;
  } catch (e) {
    console.log(`${e}`);
    showSnackbar(null, kStoreNotOpenedText);
    return false;
  }
}

export class ReviewModel extends VexlaneModel {
  /** One of the two lines: the dialog closes. */
  close(tapEvent: string, dialog: ModalRoute): void {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent('Text_close_dialog_drawer_etc');
    dialog.pop();
  }

  /** The stars: the dialog closes, then the store's review page opens. */
  async rate(dialog: ModalRoute): Promise<void> {
    logFirebaseEvent('REVIEW_COMP_Stack_qroh6u9q_ON_TAP');
    logFirebaseEvent('Stack_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Stack_close_dialog_drawer_etc');
    dialog.pop();
    logFirebaseEvent('Stack_launch_u_r_l');
    await openReviewPage();
  }
}
