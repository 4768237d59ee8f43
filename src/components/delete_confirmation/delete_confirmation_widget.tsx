// The sheet that confirms an account deletion. "Delete account" clears the working state, deletes
// the account's documents and files and then the account, signs out and opens the welcome page;
// a deletion that fails says so and leaves the user signed in. "Cancel" only closes the sheet.
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import { VxAppState } from '../../app_state.ts';
import { useVxContext } from '../../vexlane/app_context.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { kAccentTint } from '../../vexlane/presets.ts';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  GrabBar,
  NoticeButton,
  NoticeSheetFrame,
  noticeBodyStyle,
  noticeHeadlineStyle,
} from '../notice_sheet/notice_sheet.tsx';
import { DeleteConfirmationModel } from './delete_confirmation_model.ts';

export { kAccountNotDeletedText } from './delete_confirmation_model.ts';

/**
 * The component draws the sheet and passes taps on to its model, holding no deletion logic itself.
 * Text ids are resolved to words, and a host object bundles the page context, the sheet's route
 * and a redraw, which is what the model needs to navigate, to see whether the sheet is still shown
 * and to refresh it. A confirmed deletion receives the shared app state as well, while cancelling
 * needs just the route.
 */
const kTexts = { headline: '4latue44', warning: '4pdof0ak', delete: 'qh4oraql', cancel: '9lehmzbk' };

/**
 * Must be rendered inside a modal sheet, since it takes its own route from the surrounding host
 * and hands it to the model to close.
 */
export function DeleteConfirmationWidget() {
  const model = useCreateModel(DeleteConfirmationModel, () => new DeleteConfirmationModel());
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const context = useVxContext();
  const sheet = useModalRoute();
  const safeSetState = useSafeSetState();
  // Rebuilt on every render, but a running deletion keeps the host it got at the tap. Its redraw
  // goes through the safe setter because the model calls it after awaits, when the sheet may
  // already have been closed.
  const host = { context, sheet, redraw: () => safeSetState() };

  return (
    <NoticeSheetFrame theme={theme} label={t.headline}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
        {t.headline}
      </Box>
      <DeletionWarning text={t.warning} />
      <Box sx={{ height: 32 }} />
      <NoticeButton
        theme={theme}
        text={t.delete}
        color="#FF5963"
        onPressed={() => model.confirmDeletion(host, VxAppState())}
      />
      <Box sx={{ height: 8 }} />
      <NoticeButton
        theme={theme}
        text={t.cancel}
        color={theme.alternate}
        textColor={theme.secondaryText}
        onPressed={() => model.cancel(sheet)}
      />
    </NoticeSheetFrame>
  );
}

/** The warning sign and what goes with the account. */
function DeletionWarning({ text }: { text: string }) {
  // Reads the theme itself, so the caller passes nothing but the text. The icon's circle does not
  // shrink, and a long warning wraps in the remaining width.
  const theme = useVexlaneTheme();
  return (
    <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', mt: '12px' }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: kAccentTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <WarningAmber sx={{ fontSize: 20, color: '#FF0004' }} />
      </Box>
      <Box
        component="p"
        sx={{
          m: 0,
          marginInlineStart: '12px',
          flex: 1,
          textAlign: 'start',
          ...textStyleToCss(noticeBodyStyle(theme, 1.1)),
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
