// The sheet that asks before a result is deleted: "Delete" closes it with true, "Cancel" (or a tap
// outside) with nothing.
import Box from '@mui/material/Box';
import {
  GrabBar,
  NoticeButton,
  NoticeSheetFrame,
  noticeBodyStyle,
  noticeHeadlineStyle,
} from '../../components/notice_sheet/notice_sheet.tsx';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

/**
 * The sheet's heading and its label both use this text, and the app bar passes it as the label
 * when it opens the sheet. The tests find the sheet by it.
 */
export const kDeleteImageQuestion = 'Delete this image?';
export const kDeleteImageWarning = 'It will be removed from all of your galleries.';
export const kDeleteText = 'Delete';
export const kCancelText = 'Cancel';

/**
 * The sheet deletes nothing itself. Each button only pops the route with a boolean, and the opener
 * acts on the answer: the app bar's `confirm` accepts strictly `true`, so Cancel's `false` and a
 * close without a value both leave the result alone.
 */
export function DeleteImageSheet() {
  const theme = useVexlaneTheme();
  // The route this sheet was opened on; the value given to `pop` is what the opener's awaited call
  // receives.
  const sheet = useModalRoute();
  return (
    <NoticeSheetFrame theme={theme} label={kDeleteImageQuestion}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      {/* English in every language: the texts keep their own direction. */}
      <Box component="h2" dir="auto" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
        {kDeleteImageQuestion}
      </Box>
      <Box
        component="p"
        dir="auto"
        sx={{ m: 0, mt: '12px', textAlign: 'center', ...textStyleToCss(noticeBodyStyle(theme)) }}
      >
        {kDeleteImageWarning}
      </Box>
      <Box sx={{ height: 32 }} />
      <NoticeButton theme={theme} text={kDeleteText} color="#FF5963" onPressed={() => sheet.pop(true)} />
      <Box sx={{ height: 8 }} />
      <NoticeButton
        theme={theme}
        text={kCancelText}
        color={theme.alternate}
        textColor={theme.secondaryText}
        onPressed={() => sheet.pop(false)}
      />
    </NoticeSheetFrame>
  );
}
