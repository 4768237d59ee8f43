// "Hair Evaluation in Progress!": a project's photo is not prepared yet; the user is asked to wait,
// and the one button closes the notice.
import ErrorOutlineSharp from '@mui/icons-material/ErrorOutlineSharp';
import Box from '@mui/material/Box';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { kAccentColor } from '../../vexlane/presets.ts';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  GrabBar,
  NoticeButton,
  NoticeSheetFrame,
  noticeBodyStyle,
  noticeHeadlineStyle,
  useNoticeOpened,
} from '../notice_sheet/notice_sheet.tsx';
import { HairEvaluationModel, makeHairEvaluationModel } from './hair_evaluation_model.ts';

/**
 * Text keys, not texts: `useTexts` returns the wording under the same names, so `title` here is
 * read as `t.title` below.
 */
const kTexts = { title: '5dokyr5t', text: '5fav776r', ok: '87y26c1m' };

export function HairEvaluationWidget() {
  const model = useCreateModel(HairEvaluationModel, makeHairEvaluationModel);
  // Reports the opening under these two event names and vibrates once. It stands in the body,
  // outside any condition, as a hook must.
  useNoticeOpened('HAIR_EVALUATION_hairEvaluation_ON_INIT_S', 'hairEvaluation_haptic_feedback');
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The route of the sheet this widget is shown in. It is handed to `model.close` on the press, so
  // the button closes this very sheet, and the widget has to be rendered inside one.
  const sheet = useModalRoute();
  // The title is used twice, as the frame's label and as the visible heading, so both change
  // together. The empty boxes are the only vertical spacing between the parts, which is why the
  // heading and the paragraph set their own margins to zero.
  return (
    <NoticeSheetFrame theme={theme} label={t.title}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      <ErrorOutlineSharp aria-hidden sx={{ fontSize: 56, color: kAccentColor }} />
      <Box sx={{ height: 12 }} />
      <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
        {t.title}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box component="p" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeBodyStyle(theme)) }}>
        {t.text}
      </Box>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%' }}>
        <NoticeButton theme={theme} text={t.ok} onPressed={() => model.close(sheet)} />
      </Box>
    </NoticeSheetFrame>
  );
}
