// The earlier profile page's model: the profile page's handlers with this page's events, the
// share row, and the count of the user's hairstyle results.
import { currentUserReference } from '../../auth/session_store.ts';
import { queryImagesGenHairstylesRecordCount } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { type ProfileEvents, ProfileMenuModel } from '../../components/profile_view/profile_view_model.ts';
import { storeShareLink } from '../../components/review/review_link.ts';
import { shareText } from '../../vexlane/device_util.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { hideCurrentSnackbar, showSnackbar } from '../../vexlane/snackbar.ts';

export const kShareFailedText = 'The link could not be shared.';

/** The number of the signed-in user's hairstyle results; a deleted (not valid) one does not count. */
export function countValidHairstyleResults(): Promise<number> {
  return queryImagesGenHairstylesRecordCount({
    queryBuilder: (q) => q.where('user_ref', '==', currentUserReference).where('valid', '==', true),
  });
}

export class ProfileCopyModel extends ProfileMenuModel {
  protected readonly events: ProfileEvents = {
    editProfile: 'PROFILE_COPY_Container_jnrqor1o_ON_TAP',
    leaveReview: 'PROFILE_COPY_Container_byqr0kl8_ON_TAP',
    legal: 'PROFILE_COPY_Container_kn16j4q0_ON_TAP',
    feedback: 'PROFILE_COPY_Container_weo6yhc5_ON_TAP',
    logOut: 'PROFILE_COPY_PAGE_LOG_OUT_BTN_ON_TAP',
    deleteAccount: 'PROFILE_COPY_DELETE_ACCOUNT_BTN_ON_TAP',
  };

  /** Hands the store link to the share sheet; a link that cannot be shared is reported. */
  async share(host: PageHost): Promise<void> {
    logFirebaseEvent('PROFILE_COPY_Container_3e5ukahm_ON_TAP');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Container_share');
    try {
      const link = storeShareLink();
      if (!link) throw new Error('no store link is set');
      if ((await shareText(link)) !== 'unavailable') return;
      throw new Error('this device offers no share sheet');
    } catch (e) {
      console.log(`Error sharing the store link: ${e}`);
      hideCurrentSnackbar(host.context);
      showSnackbar(host.context, kShareFailedText);
    }
  }
}
