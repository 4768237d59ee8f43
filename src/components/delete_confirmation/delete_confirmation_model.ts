// The deletion sheet's model: "Delete account" and "Cancel".
import type { VxAppState } from '../../app_state.ts';
import { authManager } from '../../auth/firebase_auth/auth_util.ts';
import { checkRecentSignIn } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { currentUserUid } from '../../auth/session_store.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import { deleteUserContent } from '../../backend/delete_user_content.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { GeneratedImageStruct } from '../../backend/schema/structs/generated_image_struct.ts';
import { TmpInputStatesStruct } from '../../backend/schema/structs/tmp_input_states_struct.ts';
import { TmpOutputStatesStruct } from '../../backend/schema/structs/tmp_output_states_struct.ts';
import type { VxPageContext } from '../../vexlane/app_context.tsx';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import type { ModalRoute } from '../../vexlane/modal_host.tsx';
import { hideCurrentSnackbar, showSnackbar } from '../../vexlane/snackbar.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { closeNotice } from '../notice_sheet/notice_sheet.tsx';

export const kAccountNotDeletedText = 'Your account could not be deleted. Please try again.';

const kTapEvent = 'DELETE_CONFIRMATION_COMP_Annual_ON_TAP';

/** The working state of the device back at its defaults; each setter stores at once, nobody is told. */
function resetWorkingStateForDeletion(state: VxAppState): void {
  state.resetTempImageDocument();
  state.albumNum = 0;
  state.latestModifiedImageRef = null;
  state.tmpOutputStates = new TmpOutputStatesStruct();
  state.tmpInputStates = new TmpInputStatesStruct();
  state.favoriteGeneratedImages = [];
  state.latestGeneratedImage = new GeneratedImageStruct();
}

export interface DeletionSheetHost {
  readonly context: VxPageContext;
  readonly sheet: ModalRoute;
  redraw(): void;
}

export class DeleteConfirmationModel extends VexlaneModel {
  cancel(sheet: ModalRoute): void {
    closeNotice(kTapEvent, sheet);
  }

  /**
   * Deletes the account's documents and files and then the account, clears the working state,
   * signs out and opens the welcome page; a deletion that fails says so and leaves the user signed
   * in on the page with the working state as it was.
   */
  async confirmDeletion(host: DeletionSheetHost, appState: VxAppState): Promise<void> {
    const { context, sheet } = host;
    const router = context.router;
    logFirebaseEvent(kTapEvent);
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_auth');
    // The deletion ends the session: the router must not move on that change by itself, or the
    // sheet's page would go before the welcome page replaces the stack.
    router.prepareAuthEvent(true);
    try {
      if (!checkRecentSignIn(context)) {
        router.notifier.authEventFailed();
        return;
      }
      await deleteUserContent(currentUserUid);
      await authManager.deleteUser(context);
    } catch (e) {
      router.notifier.authEventFailed();
      console.log(`Error deleting the account: ${e}`);
      // The authentication service has shown its own message for a sign-in that is too old.
      if (!(e instanceof CloudError && e.code === 'requires-recent-login')) {
        hideCurrentSnackbar(context);
        showSnackbar(context, kAccountNotDeletedText);
      }
      return;
    }
    // Only once the account is gone: a refused deletion keeps the user's working state.
    logFirebaseEvent('Annual_update_app_state');
    resetWorkingStateForDeletion(appState);
    host.redraw();
    logFirebaseEvent('Annual_auth');
    router.prepareAuthEvent();
    await authManager.signOut();
    router.clearRedirectLocation();
    // Also when the sheet was closed meanwhile: the signed-out user must leave the protected page.
    router.goNamedAuth('SplashPage', true);
    if (sheet.isShown) host.redraw();
  }
}
