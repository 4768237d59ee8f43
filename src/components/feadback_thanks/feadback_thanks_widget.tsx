// The thank-you sheet after a feedback entry was sent; its one button closes it.
import Box from '@mui/material/Box';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  GrabBar,
  NoticeButton,
  NoticeSheetFrame,
  noticeBodyStyle,
  RevealOnLoad,
  useNoticeOpening,
  WinkingFaceIcon,
} from '../notice_sheet/notice_sheet.tsx';
import { FeadbackThanksModel } from './feadback_thanks_model.ts';

export function FeadbackThanksWidget() {
  useCreateModel(FeadbackThanksModel, () => new FeadbackThanksModel());
  const animationsMap = useNoticeOpening('FEADBACK_THANKS_FeadbackThanks_ON_INIT_S', 'FeadbackThanks_haptic_feedback');
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const sheet = useModalRoute();

  const closeFeedbackThanks = () => {
    logFirebaseEvent('FEADBACK_THANKS_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    sheet.pop();
  };

  const headline = texts.getText('uokb9vw1');
  const headlineStyle = TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Sora', letterSpacing: 0 });
  const bodyStyle = noticeBodyStyle(theme);
  return (
    <NoticeSheetFrame theme={theme} label={headline}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      <WinkingFaceIcon />
      <Box sx={{ height: 12 }} />
      <Box sx={{ py: '6px' }}>
        <RevealOnLoad info={animationsMap.textOnPageLoadAnimation}>
          <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(headlineStyle) }}>
            {headline}
          </Box>
        </RevealOnLoad>
      </Box>
      <Box component="p" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(bodyStyle) }}>
        {texts.getText('86k6nmkb')}
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%' }}>
        <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation}>
          <NoticeButton theme={theme} text={texts.getText('l5ckl5yj')} onPressed={closeFeedbackThanks} />
        </RevealOnLoad>
      </Box>
    </NoticeSheetFrame>
  );
}
