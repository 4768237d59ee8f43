// The thank-you sheet after a feedback entry was sent; its one button closes it.
import Box from '@mui/material/Box';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { sora } from '../../vexlane/presets.ts';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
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

const kTexts = { headline: 'uokb9vw1', body: '86k6nmkb', ok: 'l5ckl5yj' };

export function FeadbackThanksWidget() {
  // The factory runs through useCreateModel, so the model's lifetime is handled there and not by
  // this component. The model holds no sheet of its own; the button below hands it one on each
  // press.
  const model = useCreateModel(FeadbackThanksModel, () => new FeadbackThanksModel());
  // The returned map feeds two reveals: textOnPageLoadAnimation wraps the headline and
  // buttonOnPageLoadAnimation the button. The body text between them has no reveal.
  const animationsMap = useNoticeOpening('FEADBACK_THANKS_FeadbackThanks_ON_INIT_S', 'FeadbackThanks_haptic_feedback');
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The route of the sheet this component is rendered in. It is passed to model.close, so OK
  // closes this very sheet.
  const sheet = useModalRoute();

  // Used twice, as the frame's label and as the visible h2, so the two can't drift apart when the
  // text or language changes.
  const headline = t.headline;
  const headlineStyle = sora(theme.titleMedium);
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
        {t.body}
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%' }}>
        <RevealOnLoad info={animationsMap.buttonOnPageLoadAnimation}>
          <NoticeButton theme={theme} text={t.ok} onPressed={() => model.close(sheet)} />
        </RevealOnLoad>
      </Box>
    </NoticeSheetFrame>
  );
}
