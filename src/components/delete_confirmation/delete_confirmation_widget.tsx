// The sheet that confirms an account deletion. "Delete account" clears the working state, deletes
// the account's documents and files and then the account, signs out and opens the welcome page;
// a deletion that fails says so and leaves the user signed in. "Cancel" only closes the sheet.
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { VxAppState } from '../../app_state.ts';
import { authManager, currentUserUid } from '../../auth/firebase_auth/auth_util.ts';
import { checkRecentSignIn } from '../../auth/firebase_auth/firebase_auth_manager.ts';
import { CloudError } from '../../backend/cloud/values.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { GeneratedImageStruct } from '../../backend/schema/structs/generated_image_struct.ts';
import { TmpInputStatesStruct } from '../../backend/schema/structs/tmp_input_states_struct.ts';
import { TmpOutputStatesStruct } from '../../backend/schema/structs/tmp_output_states_struct.ts';
import { useVxContext } from '../../vexlane/app_context.tsx';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { hideCurrentSnackbar, showSnackbar } from '../../vexlane/snackbar.ts';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  GrabBar,
  NoticeButton,
  NoticeSheetFrame,
  noticeBodyStyle,
  noticeHeadlineStyle,
} from '../notice_sheet/notice_sheet.tsx';
import { deleteUserContent } from './delete_account_content.ts';
import { DeleteConfirmationModel } from './delete_confirmation_model.ts';

export const kAccountNotDeletedText = 'Your account could not be deleted. Please try again.';

/** The working state of the device back at its defaults; each setter stores at once, nobody is told. */
export function resetWorkingStateForDeletion(state = VxAppState()): void {
  state.resetTempImageDocument();
  state.albumNum = 0;
  state.latestModifiedImageRef = null;
  state.tmpOutputStates = new TmpOutputStatesStruct();
  state.tmpInputStates = new TmpInputStatesStruct();
  state.favoriteGeneratedImages = [];
  state.latestGeneratedImage = new GeneratedImageStruct();
}

export function DeleteConfirmationWidget() {
  useCreateModel(DeleteConfirmationModel, () => new DeleteConfirmationModel());
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const router = useVxRouter();
  const context = useVxContext();
  const sheet = useModalRoute();
  const safeSetState = useSafeSetState();

  const cancelAccountDeletion = () => {
    logFirebaseEvent('DELETE_CONFIRMATION_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    sheet.pop();
  };

  const confirmAccountDeletion = async () => {
    logFirebaseEvent('DELETE_CONFIRMATION_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_update_app_state');
    resetWorkingStateForDeletion();
    safeSetState();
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
    logFirebaseEvent('Annual_auth');
    router.prepareAuthEvent();
    await authManager.signOut();
    router.clearRedirectLocation();
    // Also when the sheet was closed meanwhile: the signed-out user must leave the protected page.
    router.goNamedAuth('SplashPage', true);
    if (sheet.isShown) safeSetState();
  };

  const headline = texts.getText('4latue44');
  const bodyStyle = noticeBodyStyle(theme, 1.1);
  return (
    <NoticeSheetFrame theme={theme} label={headline}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
        {headline}
      </Box>
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', mt: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: '#9489F54D',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WarningAmber sx={{ fontSize: 20, color: '#FF0004' }} />
        </Box>
        <Box
          component="p"
          sx={{ m: 0, marginInlineStart: '12px', flex: 1, textAlign: 'start', ...textStyleToCss(bodyStyle) }}
        >
          {texts.getText('4pdof0ak')}
        </Box>
      </Box>
      <Box sx={{ height: 32 }} />
      <NoticeButton theme={theme} text={texts.getText('qh4oraql')} color="#FF5963" onPressed={confirmAccountDeletion} />
      <Box sx={{ height: 8 }} />
      <NoticeButton
        theme={theme}
        text={texts.getText('9lehmzbk')}
        color={theme.alternate}
        textColor={theme.secondaryText}
        onPressed={cancelAccountDeletion}
      />
    </NoticeSheetFrame>
  );
}
