// The sheet in which the user starts a hairstyle project: one front-face photo, uploaded as soon as
// it is picked and shown here; "Create Album" has the generation server count its faces and, with
// exactly one, stores the project with the face's aligned copy.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState } from '../../app_state.ts';
import cameraPicture from '../../assets/images/imgbin_photography-logo-camera-png.png';
import { useVxContext } from '../../vexlane/app_context.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute, useShowDialog } from '../../vexlane/modal_host.tsx';
import { useSheetKeyboardVisible } from '../../vexlane/page_focus.tsx';
import { soraBody } from '../../vexlane/presets.ts';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { NetworkPicture } from '../network_picture/network_picture.tsx';
import { GrabBar, NoticeButton, NoticeSheetFrame, noticeHeadlineStyle } from '../notice_sheet/notice_sheet.tsx';
import { AssessmentFailedDialog } from './assessment_failed_dialog.tsx';
import { makeNewProjectModel, NewProjectModel, type SheetHost } from './new_project_model.ts';

export { kAssessmentFailedText, kDetectingFaceText, kProjectNotSavedText } from './new_project_model.ts';

/**
 * `firstPhoto` and `newPhoto` name the same button before and after a pick, both for screen
 * readers and in the visible caption.
 */
const kTexts = {
  title: 'jg245q7t',
  firstPhoto: 'dfut37l0',
  newPhoto: '3h2hhyiy',
  create: 'altck8vj',
  cancel: 'y7umwbus',
};

/**
 * Renders the model's plain fields and passes taps on to it. A pick uploads the photo, sets
 * `shownPhotoUrl` and the display size, then calls `redraw`, which turns the camera picture into
 * the photo. Create either ends in a message or dialog with the photo still in place, or clears
 * the photo and closes the sheet. Closing disposes the model, which removes a photo that no
 * project has taken.
 */
export function NewProjectWidget() {
  const model = useCreateModel(NewProjectModel, makeNewProjectModel);
  useVxAppState();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const context = useVxContext();
  // This is the sheet's own route, so `pop` closes the sheet; the failure dialog takes its route
  // for itself.
  const sheet = useModalRoute();
  const safeSetState = useSafeSetState();
  const showDialog = useShowDialog();
  const isKeyboardVisible = useSheetKeyboardVisible();
  // The model changes its fields without React knowing, so nothing new shows until it calls
  // `redraw`. It can do so after an await, when the sheet may have gone, which is why `redraw`
  // goes through `useSafeSetState`.
  const host: SheetHost = { context, redraw: () => safeSetState(), close: () => sheet.pop() };
  // Just the chooser's colours. The model spreads them ahead of its own options, so a limit put
  // here could not lift its maximum side of 1024.
  const look = { backgroundColor: theme.secondaryBackground, textColor: theme.primaryText };

  // `hasPhoto` picks the label, the picture, the caption and the argument to `pickPhoto` together.
  // These must agree, as 'first' and 'change' store the result in different fields and log
  // different events. The non-null assertion on `shownPhotoUrl` holds because that branch runs
  // only when `hasPhoto` is true. The button carries the label while the caption is hidden from
  // screen readers, so the text is not read twice. Both buttons and their spacers go while the
  // keyboard is up.
  return (
    <NoticeSheetFrame theme={theme} label={t.title}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 16 }} />
      <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
        {t.title}
      </Box>
      <Box sx={{ height: 16 }} />
      <ButtonBase
        aria-label={model.hasPhoto ? t.newPhoto : t.firstPhoto}
        onClick={() => void model.pickPhoto(host, model.hasPhoto ? 'change' : 'first', look)}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', borderRadius: '8px' }}
      >
        {model.hasPhoto ? (
          <NetworkPicture
            src={model.shownPhotoUrl!}
            radius={8}
            alt=""
            style={{ width: model.displayWidth, height: model.displayHeight, maxWidth: '100%' }}
          />
        ) : (
          <Box
            component="img"
            src={cameraPicture}
            alt=""
            sx={{ width: 200, height: 200, objectFit: 'cover', borderRadius: '8px', display: 'block' }}
          />
        )}
        <Box
          component="span"
          aria-hidden
          sx={{ textAlign: 'center', ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}
        >
          {model.hasPhoto ? t.newPhoto : t.firstPhoto}
        </Box>
      </ButtonBase>
      {!isKeyboardVisible && (
        <>
          <Box sx={{ height: 24 }} />
          <Box sx={{ width: '100%' }}>
            <NoticeButton
              theme={theme}
              text={t.create}
              onPressed={() => model.create(host, () => showDialog(<AssessmentFailedDialog />), theme.primaryText)}
            />
          </Box>
          <Box sx={{ height: 8 }} />
          <Box sx={{ width: '100%' }}>
            <NoticeButton
              theme={theme}
              text={t.cancel}
              color={theme.alternate}
              textColor={theme.secondaryText}
              onPressed={() => model.cancel(host)}
            />
          </Box>
        </>
      )}
    </NoticeSheetFrame>
  );
}
