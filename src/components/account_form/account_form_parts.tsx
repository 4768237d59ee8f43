// The parts the account pages (welcome, account creation, sign-in, password reset) share: the
// rounded text field with its optional eye icon, the accent button looks and the page-opened hook.
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router';
import type { AccountPageHost } from '../../actions/account_flows.ts';
import { useVxContext, type VxPageContext } from '../../vexlane/app_context.tsx';
import { type ExtraMap, kTransitionInfoKey, type TransitionInfo } from '../../vexlane/nav/vx_router.ts';
import { type FocusNode, type TextEditingController, useControllerText } from '../../vexlane/text_controllers.ts';
import { useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { TextStyleHelper, textStyleToCss, type VexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import type { VxButtonOptions } from '../../vexlane/vexlane_widgets.tsx';

export const kAccentColor = '#6F61EF';

/** The extra value of a navigation with a 300 ms fade. */
export const kFadeIn300ms: ExtraMap = {
  [kTransitionInfoKey]: { hasTransition: true, transitionType: 'fade', duration: 300 } satisfies TransitionInfo,
};

/**
 * Runs `onOpened` once, after the page's first frame: the page's on-load work. React's
 * development double mount does not run it twice.
 */
export function usePageOpened(onOpened: () => void | Promise<void>): void {
  const done = useRef(false);
  const latest = useRef(onOpened);
  latest.current = onOpened;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    // Not cleared on cleanup: it must survive the development remount. Its steps redraw only
    // while the page is shown.
    setTimeout(() => {
      Promise.resolve(latest.current()).catch((e) => console.log(`Error opening the page: ${e}`));
    }, 0);
  }, []);
}

export function filledAccentButton(theme: VexlaneTheme): VxButtonOptions {
  return {
    width: Number.POSITIVE_INFINITY,
    height: 55,
    color: kAccentColor,
    elevation: 0,
    borderRadius: 50,
    borderSide: { color: 'transparent', width: 1 },
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      fontFamily: 'Sora',
      letterSpacing: 0,
      color: '#FFFFFF',
      fontWeight: 600,
    }),
  };
}

export function outlinedGoogleButton(theme: VexlaneTheme): VxButtonOptions {
  return {
    width: Number.POSITIVE_INFINITY,
    height: 55,
    color: theme.secondaryBackground,
    elevation: 0,
    borderRadius: 50,
    borderSide: { color: theme.alternate, width: 2 },
    textStyle: TextStyleHelper.override(theme.titleSmall, {
      fontFamily: 'Sora',
      letterSpacing: 0,
      color: theme.primaryText,
      fontWeight: 700,
    }),
  };
}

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
  /** The keyboard's action key. */
  readonly onSubmitted?: () => void;
  readonly inputKey?: string;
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
  onSubmitted,
  inputKey,
}: AccountTextFieldProps) {
  const text = useControllerText(controller);
  const isPassword = kind === 'password';
  const style = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    color: theme.primaryText,
    fontSize: 16,
  });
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
        if (enterKeyHint === 'next') {
          e.preventDefault();
          const form = (e.target as HTMLElement).closest('[data-account-form]');
          const fields = form ? [...form.querySelectorAll<HTMLInputElement>('input')] : [];
          const next = fields[fields.indexOf(e.target as HTMLInputElement) + 1];
          next?.focus();
        } else {
          onSubmitted?.();
        }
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
        '& .MuiFormHelperText-root': { mx: 0, color: theme.error, fontFamily: '"Sora", sans-serif' },
      }}
    />
  );
}

/** The page a road runs on, as the account pages' views make it. */
export function useAccountPageHost(): AccountPageHost & { readonly context: VxPageContext; isOnTop(): boolean } {
  const context = useVxContext();
  const safeSetState = useSafeSetState();
  const location = useLocation();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const key = location.key;
  return useMemo(
    () => ({
      context,
      redraw: () => safeSetState(),
      isMounted: () => mounted.current,
      isOnTop: () => context.router.location.key === key,
    }),
    [context, safeSetState, key],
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
  const base = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    color: theme.primaryText,
  });
  const linkCss = {
    ...textStyleToCss(TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Sora', letterSpacing: 0 })),
    color: kAccentColor,
    fontWeight: 600,
  };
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
