// The feedback form: a message and an optional screenshot, stored under the user's document, and
// thanked for with a sheet.
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useEffect } from 'react';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { FeadbackThanksWidget } from '../../components/feadback_thanks/feadback_thanks_widget.tsx';
import { NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { BackButton, PageAppBar } from '../../components/page_chrome/page_chrome.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { accentButton, fadeInUp, kAccentColor, sora, soraBody } from '../../vexlane/presets.ts';
import { FocusNode, TextEditingController, useControllerText } from '../../vexlane/text_controllers.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { FeadbackFormModel, kFeedbackMaxLength } from './feadback_form_model.ts';

export { kFeedbackNotSentText } from './feadback_form_model.ts';

/**
 * The page lays out the form and leaves all its state in a FeadbackFormModel, which the widgets
 * read while rendering. The handlers change the model and then call host.redraw to bring the
 * preview and the spinner up to date. The text takes another path: FeedbackField follows the
 * model's text controller, so typing and the clearing after a send both go through it. The
 * controller and focus node are created when the page state is set up, before any child renders,
 * and the field attaches them to its textarea.
 */
const kTexts = {
  title: 'xmudg3ug',
  label: 'wlsq1xqm',
  heading: '7a870auu',
  hint: 'l79wevcp',
  upload: 'ieujzbfn',
  submit: 'u81seup9',
};

export function FeadbackFormWidget() {
  const state = useAnimatedPageState(
    FeadbackFormModel,
    () => new FeadbackFormModel(),
    (s) => {
      // FeedbackField asserts that the controller exists, so it has to be created here, before the
      // first render of the field. The ??= keeps one that is already there, and with it any text
      // typed so far.
      s.model.textController ??= new TextEditingController();
      s.model.textFieldFocusNode ??= new FocusNode();
      s.animationsMap.containerOnPageLoadAnimation = fadeInUp(110);
    },
  );
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const showModalBottomSheet = useShowModalBottomSheet();
  useOnPageLoad(() => logScreenView('FeadbackForm'));
  // Effects run after the DOM is in place, so the field's ref has attached the node by the time
  // focus is requested. With the model as the only dependency, later redraws do not pull the focus
  // back to the field.
  useEffect(() => {
    model.textFieldFocusNode?.requestFocus();
  }, [model]);

  // The preview is drawn only if hasScreenshot is true, which rules out null and the empty string;
  // the non-null assertion on the address rests on that. Submit passes the sheet as a function, so
  // the model opens it only after the entry is stored, and returns the promise of the whole send
  // to the button.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey}>
      <FeedbackAppBar model={model} host={host} title={t.title} />
      <Box sx={{ px: '16px', pb: 'max(24px, env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="p"
          sx={{ m: 0, mt: '12px', ...textStyleToCss(sora(theme.labelMedium, { color: theme.secondaryText })) }}
        >
          {t.label}
        </Box>
        <Box component="h2" sx={{ m: 0, mt: '4px', ...textStyleToCss(sora(theme.headlineMedium)) }}>
          {t.heading}
        </Box>
        <FeedbackField model={model} hint={t.hint} />
        {model.hasScreenshot && (
          <Box data-testid="screenshot-preview" sx={{ alignSelf: 'center', mt: '16px' }}>
            <NetworkPicture
              src={model.screenshotUrl!}
              alt="Screenshot"
              radius={12}
              style={{ width: 300, height: 300 }}
            />
          </Box>
        )}
        {animateOnPageLoad(
          <ScreenshotTile
            text={t.upload}
            busy={model.screenshotUploads.busy}
            onTap={() => {
              // The promise can be dropped because the model redraws and reports a failed upload
              // itself. It also returns at once if an upload is running, so a second tap starts
              // nothing.
              void model.pickFeedbackScreenshot(host);
            }}
          />,
          state.animationsMap.containerOnPageLoadAnimation,
          { width: '100%' },
        )}
        <Box sx={{ mt: '16px' }}>
          <VxButtonWidget
            text={t.submit}
            onPressed={() => model.submitFeedback(host, () => showModalBottomSheet(<FeadbackThanksWidget />))}
            showLoadingIndicator
            options={{ ...accentButton(theme, 12), height: 48, padding: {} }}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

/**
 * The title takes the space left beside the back button; the zero minimum width lets it shrink
 * below its text width on a narrow screen.
 */
function FeedbackAppBar({ model, host, title }: { model: FeadbackFormModel; host: PageHost; title: string }) {
  const theme = useVexlaneTheme();
  return (
    <PageAppBar
      inset={4}
      start={<BackButton size={60} iconSize={30} onPressed={() => model.goBack(host)} />}
      centre={
        <Box
          component="h1"
          sx={{ m: 0, flex: 1, minWidth: 0, ...textStyleToCss(sora(theme.titleLarge, { fontSize: 18 })) }}
        >
          {title}
        </Box>
      }
    />
  );
}

/**
 * A controlled field: the value shown is the controller's text, and each change is handed back to
 * the controller. This is why clearing the controller after a send empties the field without
 * touching the element here. The maxLength attribute limits what a user can type or paste, not
 * text set from code.
 */
function FeedbackField({ model, hint }: { model: FeadbackFormModel; hint: string }) {
  const theme = useVexlaneTheme();
  const controller = model.textController!;
  const text = useControllerText(controller);
  return (
    <InputBase
      multiline
      minRows={6}
      maxRows={16}
      value={text}
      placeholder={hint}
      inputRef={(el: HTMLTextAreaElement | null) => {
        // A multiline InputBase renders a textarea, while attach is typed for an input, hence the
        // casts. The ref is a new function on each render, so React may call it with null and then
        // with the same element again; attach has to cope with both, as it must with the null on
        // unmount.
        controller.attach(el as unknown as HTMLInputElement);
        model.textFieldFocusNode?.attach(el as unknown as HTMLInputElement);
      }}
      onChange={(e) => controller.onInput(e.target as HTMLInputElement)}
      inputProps={{ 'aria-label': hint, maxLength: kFeedbackMaxLength }}
      sx={{
        mt: '16px',
        p: '16px',
        borderRadius: '12px',
        border: `2px solid ${theme.alternate}`,
        backgroundColor: theme.secondaryBackground,
        '&.Mui-focused': { borderColor: kAccentColor },
        '& textarea': { ...textStyleToCss(soraBody(theme)), caretColor: kAccentColor },
        '& textarea::placeholder': { ...textStyleToCss(soraBody(theme, theme.secondaryText)), opacity: 1 },
      }}
    />
  );
}

/** The tile that picks a screenshot; a spinner shows while one uploads, and taps wait for it. */
function ScreenshotTile({ text, busy, onTap }: { text: string; busy: boolean; onTap: () => void }) {
  // The button is not disabled while busy; the model's own check is what ignores the taps. Passing
  // undefined instead of false leaves aria-busy off the element when nothing is uploading.
  const theme = useVexlaneTheme();
  return (
    <ButtonBase
      disableRipple
      aria-busy={busy || undefined}
      onClick={onTap}
      sx={{
        mt: '16px',
        width: '100%',
        maxWidth: 500,
        height: 120,
        borderRadius: '12px',
        border: `2px dashed ${theme.alternate}`,
        backgroundColor: theme.secondaryBackground,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        mx: 'auto',
      }}
    >
      {busy ? (
        <CircularProgress size={32} sx={{ color: kAccentColor }} />
      ) : (
        <AddAPhotoOutlined sx={{ fontSize: 32, color: kAccentColor }} />
      )}
      <Box component="span" sx={textStyleToCss(sora(theme.bodyMedium))}>
        {text}
      </Box>
    </ButtonBase>
  );
}
