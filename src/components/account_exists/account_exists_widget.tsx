// "Account exists!": the typed address already has an account; the sheet leads to sign-in.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { OneButtonNotice, useNoticeOpening, WinkingFaceIcon } from '../notice_sheet/notice_sheet.tsx';
import { AccountExistsModel } from './account_exists_model.ts';

export function AccountExistsWidget() {
  useCreateModel(AccountExistsModel, () => new AccountExistsModel());
  const animationsMap = useNoticeOpening('ACCOUNT_EXISTS_accountExists_ON_INIT_STA', 'accountExists_haptic_feedback');
  const texts = useVxLocalizations();
  const router = useVxRouter();
  const sheet = useModalRoute();

  const openSignInFromNotice = () => {
    logFirebaseEvent('ACCOUNT_EXISTS_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_navigate_to');
    router.pushNamed('SignInPage');
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    sheet.pop();
  };

  return (
    <OneButtonNotice
      face={<WinkingFaceIcon />}
      headline={texts.getText('5y7t3hzv')}
      buttonText={texts.getText('26mtmqsm')}
      onPressed={openSignInFromNotice}
      animations={animationsMap}
    />
  );
}
