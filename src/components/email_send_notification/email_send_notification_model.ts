// The mail-sent sheet's model: the handlers of its close control and its two buttons.
import { type AccountPageHost, resendVerificationMail } from '../../actions/account_flows.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { openSignInFromNotice } from '../notice_sheet/notice_sheet.tsx';

export class EmailSendNotificationModel extends VexlaneModel {
  /** The close control: the unverified user is signed out, and the sheet closes. */
  async signOutAndClose(host: AccountPageHost, sheet: ModalRoute): Promise<void> {
    logFirebaseEvent('EMAIL_SEND_NOTIFICATION_Icon_8l9ebsqj_ON');
    logFirebaseEvent('Icon_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Icon_auth');
    host.context.router.prepareAuthEvent();
    await authManager.signOut();
    host.context.router.clearRedirectLocation();
    logFirebaseEvent('Icon_close_dialog_drawer_etc');
    sheet.pop();
  }

  /**
   * "Resend Email": the mail goes again (signing in with the typed address and password just for
   * that), a fresh copy of the sheet shows (`showAgain`), and this one closes after it.
   */
  async resend(
    host: AccountPageHost,
    sheet: ModalRoute,
    fields: { email: string; password: string },
    showAgain: () => Promise<void>,
  ): Promise<void> {
    logFirebaseEvent('EMAIL_SEND_NOTIFICATION_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    if (!(await resendVerificationMail(host, authManager, fields.email, fields.password))) return;
    logFirebaseEvent('Annual_bottom_sheet');
    await showAgain();
    host.redraw();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    sheet.pop();
  }

  openSignIn(router: { pushNamed(name: string): void }, sheet: ModalRoute): void {
    openSignInFromNotice('EMAIL_SEND_NOTIFICATION_Annual_ON_TAP', router, sheet);
  }
}
