// The password-reset page: the e-mail address of an account, and a button that mails a reset link.
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import Box from '@mui/material/Box';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import {
  AccountEmailField,
  AccountFormHeader,
  AccountSubmitButton,
} from '../../components/account_form/account_form_parts.tsx';
import { AccountNoExistsWidget } from '../../components/account_no_exists/account_no_exists_widget.tsx';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { fadeInDown } from '../../vexlane/presets.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ForgotPasswordModel, type ResetPasswordHost } from './forgot_password_model.ts';

/**
 * Lookup keys, not the texts themselves: useTexts turns them into an object with the same four
 * names, which ResetForm reads as t.title, t.explanation and so on.
 */
const kTexts = { title: 'n5l6rjok', explanation: '7m4wdroo', email: '6rbowge6', send: 'ba5totab' };

/**
 * The model is a plain object that outlives a single render. Its handlers change its fields and
 * then ask the host to redraw, and the form reads the fields again while rendering.
 */
export function ForgotPasswordWidget() {
  const state = useAnimatedPageState(
    ForgotPasswordModel,
    () => new ForgotPasswordModel(),
    (s) => {
      // The name set here must match the one passed to animateOnPageLoad below, which wraps the
      // form in this animation.
      s.animationsMap.columnOnPageLoadAnimation = fadeInDown(20, { hiddenFor: 1 });
    },
  );
  const model = state.model;
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const showModalBottomSheet = useShowModalBottomSheet();
  const page = usePageHost();
  // What sendResetPasswordLink needs from the page: the general page host plus two members that
  // depend on this page's model, texts and sheet opener. It is built again on each render, so its
  // closures hold that render's texts.
  const host: PageHost & ResetPasswordHost = {
    ...page,
    // The handler awaits this, so its last redraw comes only once the sheet's promise has settled.
    showAccountMissingSheet: async () => {
      await showModalBottomSheet(<AccountNoExistsWidget />);
    },
    validateForm: () => {
      // validateEmailField writes the message, or null, into model.emailAddressError, and a plain
      // field does not make React render. The redraw is therefore needed in both cases: to show a
      // new message and to take away an old one once the field passes.
      const ok = model.validateEmailField(texts);
      page.redraw();
      return ok;
    },
  };

  useOnPageLoad(() => logScreenView('ForgotPassword'));

  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '8px' }}>
        <VexlaneIconButton
          aria-label="Back"
          borderRadius={20}
          buttonSize={40}
          icon={{ glyph: ArrowBackOutlined, size: 24, color: theme.primaryText }}
          onPressed={() => model.goBack(host.context.router)}
        />
      </Box>
      <Box sx={{ px: '24px', pt: '16px', pb: '24px' }}>
        {animateOnPageLoad(<ResetForm model={model} host={host} />, state.animationsMap.columnOnPageLoadAnimation)}
      </Box>
    </PageScaffold>
  );
}

/** The title, what the page does, the address and the send button. */
function ResetForm({ model, host }: { model: ForgotPasswordModel; host: ResetPasswordHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // noValidate keeps the browser's own checks and bubbles away, so the model's message is the one
  // shown, and preventDefault stops a submit from reloading the page. Sending is wired to the
  // button's onPressed. The two non-null assertions rely on initState having run before the first
  // render, since both fields start as null.
  return (
    <Box
      component="form"
      noValidate
      data-account-form
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}
    >
      <AccountFormHeader theme={theme} title={t.title} subtitle={t.explanation} close={false} />
      <AccountEmailField
        theme={theme}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        hint={t.email}
        errorText={model.emailAddressError}
      />
      <Box sx={{ pt: '8px' }}>
        <AccountSubmitButton theme={theme} text={t.send} onPressed={() => model.sendResetPasswordLink(host)} />
      </Box>
    </Box>
  );
}
