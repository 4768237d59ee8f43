// The password-reset page: the e-mail address of an account, and a button that mails a reset link.
import ArrowBackOutlined from '@mui/icons-material/ArrowBackOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import {
  AccountTextField,
  filledAccentButton,
  useAccountPageHost,
  usePageOpened,
} from '../../components/account_form/account_form_parts.tsx';
import { AccountNoExistsWidget } from '../../components/account_no_exists/account_no_exists_widget.tsx';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { KeyboardDismissArea } from '../../vexlane/page_focus.tsx';
import { useAnimatedPageState } from '../../vexlane/page_state.tsx';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  visibilityEffect,
} from '../../vexlane/vexlane_animations.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { ForgotPasswordModel, type ResetPasswordHost } from './forgot_password_model.ts';

export function ForgotPasswordWidget() {
  const state = useAnimatedPageState(
    ForgotPasswordModel,
    () => new ForgotPasswordModel(),
    (s) => {
      s.model.emailAddressTextController ??= new TextEditingController();
      s.model.emailAddressFocusNode ??= new FocusNode();
      s.animationsMap.columnOnPageLoadAnimation = new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        applyInitialState: true,
        effectsBuilder: () => [
          visibilityEffect({ duration: 1 }),
          fadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 }),
          moveEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: { x: 0, y: -20 }, end: { x: 0, y: 0 } }),
        ],
      });
    },
  );
  const model = state.model;
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const showModalBottomSheet = useShowModalBottomSheet();
  const base = useAccountPageHost();
  // The form is validated only when sending; its message stays until the next send.
  const [emailError, setEmailError] = useState<string | null>(null);
  const host: ResetPasswordHost = {
    ...base,
    showAccountMissingSheet: async () => {
      await showModalBottomSheet(<AccountNoExistsWidget />);
    },
    validateForm: () => {
      const validator = model.emailAddressTextControllerValidator;
      const error = validator ? validator(texts, model.emailAddressTextController?.text ?? null) : null;
      setEmailError(error);
      return error === null;
    },
  };

  usePageOpened(() => {
    logFirebaseEvent('screen_view', { screen_name: 'ForgotPassword' });
  });

  const titleStyle = TextStyleHelper.override(theme.headlineMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    fontWeight: 600,
  });
  const bodyStyle = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    color: theme.secondaryText,
  });

  const column = (
    <Box
      component="form"
      noValidate
      data-account-form
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}
    >
      <Box component="h1" sx={{ m: 0, ...textStyleToCss(titleStyle) }}>
        {texts.getText('n5l6rjok')}
      </Box>
      <Box component="p" sx={{ m: 0, mb: '8px', ...textStyleToCss(bodyStyle) }}>
        {texts.getText('7m4wdroo')}
      </Box>
      <AccountTextField
        theme={theme}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        hint={texts.getText('6rbowge6')}
        kind="email"
        autoComplete="email"
        enterKeyHint="next"
        errorText={emailError}
      />
      <Box sx={{ pt: '8px' }}>
        <VxButtonWidget
          text={texts.getText('ba5totab')}
          onPressed={() => model.sendResetPasswordLink(host)}
          options={filledAccentButton(theme)}
        />
      </Box>
    </Box>
  );

  return (
    <KeyboardDismissArea>
      <Box
        ref={state.scaffoldKey}
        component="main"
        sx={{
          minHeight: '100dvh',
          backgroundColor: theme.secondaryBackground,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: '8px' }}>
          <VexlaneIconButton
            aria-label="Back"
            borderRadius={20}
            buttonSize={40}
            icon={{ glyph: ArrowBackOutlined, size: 24, color: theme.primaryText }}
            onPressed={() => model.goBack(base.context.router)}
          />
        </Box>
        <Box sx={{ px: '24px', pt: '16px', pb: '24px' }}>
          {animateOnPageLoad(column, state.animationsMap.columnOnPageLoadAnimation)}
        </Box>
      </Box>
    </KeyboardDismissArea>
  );
}
