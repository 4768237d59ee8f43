// "Account does not exists!": no account has the typed address; the sheet only closes.
import Box from '@mui/material/Box';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useModalRoute } from '../../vexlane/page_routines.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  GrabBar,
  NoticeButton,
  NoticeSheetFrame,
  noticeHeadlineStyle,
  RevealOnLoad,
  SadTearFaceIcon,
  useNoticeOpening,
} from '../account_exists/notice_sheet.tsx';
import { AccountNoExistsModel } from './account_no_exists_model.ts';

export function AccountNoExistsWidget() {
  useCreateModel(AccountNoExistsModel, () => new AccountNoExistsModel());
  const animationsMap = useNoticeOpening('ACCOUNT_NO_EXISTS_accountNoExists_ON_INI', 'accountNoExists_haptic_feedback');
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const sheet = useModalRoute();

  const closeNotice = () => {
    logFirebaseEvent('ACCOUNT_NO_EXISTS_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    sheet.pop();
  };

  const headline = texts.getText('x6pjc79u');
  return (
    <NoticeSheetFrame theme={theme} label={headline}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      <SadTearFaceIcon />
      <Box sx={{ height: 12 }} />
      <RevealOnLoad info={animationsMap.textOnPageLoadAnimation}>
        <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
          {headline}
        </Box>
      </RevealOnLoad>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%' }}>
        <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation}>
          <NoticeButton theme={theme} text={texts.getText('j2g9pzpd')} onPressed={closeNotice} />
        </RevealOnLoad>
      </Box>
    </NoticeSheetFrame>
  );
}
