// The parts of the account pages (account creation, sign-in, password reset): their state and layout,
// the header, the rounded text fields, the Google button, and a line of text that ends in a link.
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { SignInHost, SignUpHost } from '../../actions/account_flows.ts';
import { useVxAppState } from '../../app_state.ts';
import googleLogo from '../../assets/images/google_logo.svg';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { type KeyboardAwarePageState, useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import {
  accentButton,
  fadeInDown,
  fadeInUp,
  kAccentColor,
  outlinedButton,
  sora,
  soraBody,
  soraTitle,
} from '../../vexlane/presets.ts';
import { type FocusNode, type TextEditingController, useControllerText } from '../../vexlane/text_controllers.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import type { ModelType, VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { fontStack, textStyleToCss, type VexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { AccountExistsWidget } from '../account_exists/account_exists_widget.tsx';
import { EmailSendNotificationWidget } from '../email_send_notification/email_send_notification_widget.tsx';

export interface AccountTextFieldProps {
  readonly theme: VexlaneTheme;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly hint: string;
  readonly kind: 'email' | 'password';
  readonly autoComplete: string;
  readonly enterKeyHint: 'next' | 'done';
  /** Password fields: whether the text is shown in clear, and the eye icon's tap. */
  readonly obscured?: boolean;
  readonly onToggleVisibility?: () => void;
  readonly autoFocus?: boolean;
  readonly errorText?: string | null;
  readonly inputKey?: string;
}

/**
 * Enter in a field of an account form: on to the next field, and in the last one a tap on the
 * form's own button (`AccountSubmitButton`), which runs its road once and shows its spinner.
 */
function enterInAccountField(input: HTMLInputElement): void {
  const form = input.closest('[data-account-form]');
  const fields = form ? [...form.querySelectorAll<HTMLInputElement>('input')] : [];
  const next = fields[fields.indexOf(input) + 1];
  if (next) next.focus();
  else form?.querySelector<HTMLButtonElement>('[data-form-submit] button')?.click();
}

/** The main button of an account form, on the accent colour; Enter in the form's last field taps it. */
export function AccountSubmitButton({
  theme,
  text,
  onPressed,
}: {
  theme: VexlaneTheme;
  text: string;
  onPressed: () => unknown;
}) {
  return (
    <Box data-form-submit>
      <VxButtonWidget text={text} onPressed={onPressed} options={accentButton(theme)} />
    </Box>
  );
}

/** A filled, outlined, rounded text field over a page model's controller and focus node. */
export function AccountTextField({
  theme,
  controller,
  focusNode,
  hint,
  kind,
  autoComplete,
  enterKeyHint,
  obscured,
  onToggleVisibility,
  autoFocus = false,
  errorText,
  inputKey,
}: AccountTextFieldProps) {
  const text = useControllerText(controller);
  const isPassword = kind === 'password';
  const style = soraBody(theme, theme.primaryText, { fontSize: 16 });
  return (
    <TextField
      fullWidth
      value={text}
      onChange={(e) => controller.onInput(e.target as HTMLInputElement)}
      placeholder={hint}
      autoFocus={autoFocus}
      type={isPassword && obscured !== false ? 'password' : kind === 'email' ? 'email' : 'text'}
      autoComplete={autoComplete}
      error={Boolean(errorText)}
      helperText={errorText || undefined}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        enterInAccountField(e.target as HTMLInputElement);
      }}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          'data-key': inputKey,
          enterKeyHint,
          inputMode: kind === 'email' ? 'email' : undefined,
          autoCapitalize: 'none',
          spellCheck: false,
          ref: (el: HTMLInputElement | null) => {
            controller.attach(el);
            focusNode.attach(el);
          },
        },
        input: {
          endAdornment: isPassword ? (
            <InputAdornment position="end">
              <IconButton
                tabIndex={-1}
                aria-label={obscured === false ? 'Hide password' : 'Show password'}
                onClick={onToggleVisibility}
                onMouseDown={(e) => e.preventDefault()}
                edge="end"
                disableRipple
                sx={{ color: theme.secondaryText }}
              >
                {obscured === false ? (
                  <VisibilityOutlined sx={{ fontSize: 18 }} />
                ) : (
                  <VisibilityOffOutlined sx={{ fontSize: 18 }} />
                )}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: theme.primaryBackground,
          borderRadius: '8px',
          ...textStyleToCss(style),
          '& fieldset': { borderColor: theme.alternate, borderWidth: 2 },
          '&:hover fieldset': { borderColor: theme.alternate },
          '&.Mui-focused fieldset': { borderColor: theme.primary, borderWidth: 2 },
          '&.Mui-error fieldset': { borderColor: theme.error },
        },
        '& .MuiOutlinedInput-input': { padding: '18px 16px' },
        '& .MuiOutlinedInput-input::placeholder': { color: theme.secondaryText, opacity: 1 },
        '& .MuiFormHelperText-root': { mx: 0, color: theme.error, fontFamily: fontStack('Sora') },
      }}
    />
  );
}

/** One line of text followed by a tappable part in the accent colour. */
export function TextWithLink({
  theme,
  text,
  link,
  onTap,
  wholeLineTaps = false,
}: {
  theme: VexlaneTheme;
  text: string;
  link: string;
  onTap: () => void;
  /** The whole line is the tap target, not only the link. */
  wholeLineTaps?: boolean;
}) {
  const base = soraBody(theme);
  const linkCss = { ...textStyleToCss(sora(theme.bodyMedium)), color: kAccentColor, fontWeight: 600 };
  const reset = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', font: 'inherit' };
  if (wholeLineTaps) {
    return (
      <button type="button" onClick={onTap} style={{ ...reset, ...textStyleToCss(base), textAlign: 'start' }}>
        {text}
        <span style={linkCss}>{link}</span>
      </button>
    );
  }
  return (
    <span style={textStyleToCss(base)}>
      {text}
      <button type="button" onClick={onTap} style={{ ...reset, ...linkCss }}>
        {link}
      </button>
    </span>
  );
}

/** A form's title and the line under it (`close`: the line moves up to the title). */
export function AccountFormHeader({
  theme,
  title,
  subtitle,
  close = true,
}: {
  theme: VexlaneTheme;
  title: string;
  subtitle: string;
  close?: boolean;
}) {
  return (
    <>
      <Box component="h1" sx={{ m: 0, ...textStyleToCss(soraTitle(theme)) }}>
        {title}
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: close ? '-8px' : 0, mb: '8px', ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}
      >
        {subtitle}
      </Box>
    </>
  );
}

/** "Continue with Google": the outlined button with the Google mark. */
export function GoogleButton({
  theme,
  label,
  onPressed,
}: {
  theme: VexlaneTheme;
  label: string;
  onPressed: () => unknown;
}) {
  return (
    <VxButtonWidget
      text={label}
      icon={<Box component="img" src={googleLogo} alt="" sx={{ width: 18, height: 18, display: 'block' }} />}
      onPressed={onPressed}
      options={{ ...outlinedButton(theme), iconPadding: { end: 8 } }}
    />
  );
}

/** A password field with its eye icon. */
export function AccountPasswordField({
  theme,
  controller,
  focusNode,
  hint,
  autoComplete,
  visible,
  onToggleVisibility,
}: {
  theme: VexlaneTheme;
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  autoComplete: 'current-password' | 'new-password';
  visible: boolean;
  onToggleVisibility: () => void;
}) {
  return (
    <AccountTextField
      theme={theme}
      controller={controller}
      focusNode={focusNode}
      hint={hint}
      kind="password"
      autoComplete={autoComplete}
      enterKeyHint="done"
      obscured={!visible}
      onToggleVisibility={onToggleVisibility}
    />
  );
}

/**
 * The layout of the sign-in and account-creation pages: the form centred on the page, over the
 * picture strip, which shows only while the keyboard is hidden.
 */
export function AccountPageLayout({
  state,
  form,
  formPaddingY,
  strip,
}: {
  state: KeyboardAwarePageState;
  form: ReactNode;
  formPaddingY: number;
  strip: {
    readonly height: number;
    readonly marginTop: number;
    readonly marginBottom: number;
    readonly view: ReactNode;
  };
}) {
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: '24px',
          py: `${formPaddingY}px`,
        }}
      >
        {animateOnPageLoad(form, state.animationsMap.columnOnPageLoadAnimation)}
      </Box>
      {!state.isKeyboardVisible && (
        <Box sx={{ flex: 'none', height: strip.height, mt: `${strip.marginTop}px`, mb: `${strip.marginBottom}px` }}>
          {animateOnPageLoad(strip.view, state.animationsMap.transformOnPageLoadAnimation)}
        </Box>
      )}
    </PageScaffold>
  );
}

/** An e-mail field: the address keyboard, the next field on Enter. */
export function AccountEmailField(
  props: Omit<AccountTextFieldProps, 'kind' | 'autoComplete' | 'enterKeyHint' | 'obscured' | 'onToggleVisibility'>,
) {
  return <AccountTextField {...props} kind="email" autoComplete="email" enterKeyHint="next" />;
}

/**
 * The state of the sign-in and account-creation pages: keyboard-aware, the form's and the strip's
 * entrances, the back gesture refused, and a host that opens the account notices.
 */
export function useAccountPageState<M extends VexlaneModel>(modelType: ModelType<M>, newModel: () => M) {
  const state = useKeyboardAwarePageState(modelType, newModel, (s) => {
    s.animationsMap.columnOnPageLoadAnimation = fadeInDown(20, { hiddenFor: 1 });
    s.animationsMap.transformOnPageLoadAnimation = fadeInUp(60);
  });
  useVxAppState();
  useWillPopScope(blockBackNavigation);
  const showModalBottomSheet = useShowModalBottomSheet();
  const host: PageHost & SignUpHost & SignInHost = {
    ...usePageHost(),
    showAccountExistsSheet: async () => {
      await showModalBottomSheet(<AccountExistsWidget />);
    },
    showEmailSentSheet: async (email, password) => {
      await showModalBottomSheet(<EmailSendNotificationWidget email={email} password={password} />);
    },
  };
  return { state, model: state.model, host };
}
