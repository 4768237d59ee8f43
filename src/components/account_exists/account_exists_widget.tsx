// "Account exists!": the typed address already has an account; the sheet leads to sign-in.
import Box from '@mui/material/Box';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useVxRouter } from '../../vexlane/nav/vx_router.tsx';
import { useModalRoute } from '../../vexlane/page_routines.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { AccountExistsModel } from './account_exists_model.ts';
import {
  GrabBar,
  NoticeButton,
  NoticeSheetFrame,
  noticeHeadlineStyle,
  RevealOnLoad,
  useNoticeOpening,
  WinkingFaceIcon,
} from './notice_sheet.tsx';

export function AccountExistsWidget() {
  useCreateModel(AccountExistsModel, () => new AccountExistsModel());
  const animationsMap = useNoticeOpening('ACCOUNT_EXISTS_accountExists_ON_INIT_STA', 'accountExists_haptic_feedback');
  const theme = useVexlaneTheme();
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

  const headline = texts.getText('5y7t3hzv');
  return (
    <NoticeSheetFrame theme={theme} label={headline}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      <WinkingFaceIcon />
      <Box sx={{ height: 12 }} />
      <RevealOnLoad info={animationsMap.textOnPageLoadAnimation}>
        <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
          {headline}
        </Box>
      </RevealOnLoad>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%' }}>
        <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation}>
          <NoticeButton theme={theme} text={texts.getText('26mtmqsm')} onPressed={openSignInFromNotice} />
        </RevealOnLoad>
      </Box>
    </NoticeSheetFrame>
  );
}
