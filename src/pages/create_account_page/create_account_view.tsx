// The view both account-creation pages share: the form over a tilted strip of pictures, which
// shows only while the on-screen keyboard is hidden. The first page adds the Google button.
import Box from '@mui/material/Box';
import type { MouseEvent, ReactNode } from 'react';
import type { AccountPageHost, SignUpHost } from '../../actions/account_flows.ts';
import { useVxAppState } from '../../app_state.ts';
import googleLogo from '../../assets/images/google_logo.svg';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { AccountExistsWidget } from '../../components/account_exists/account_exists_widget.tsx';
import {
  AccountTextField,
  filledAccentButton,
  outlinedGoogleButton,
  TextWithLink,
  useAccountPageHost,
  usePageOpened,
} from '../../components/account_form/account_form_parts.tsx';
import { EmailSendNotificationWidget } from '../../components/email_send_notification/email_send_notification_widget.tsx';
import { PictureCarousel } from '../../components/picture_carousel/picture_carousel.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { KeyboardDismissArea } from '../../vexlane/page_focus.tsx';
import { type KeyboardAwarePageState, useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  visibilityEffect,
} from '../../vexlane/vexlane_animations.tsx';
import type { ModelType } from '../../vexlane/vexlane_model.tsx';
import { setDarkModeSetting, TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import type { CreateAccountFormModel } from './create_account_page_model.ts';

/** Translation keys of the page's texts. */
export interface CreateAccountTexts {
  readonly title: string;
  readonly subtitle: string;
  /**
   * This text and the two password texts are shown as the hints of their fields.
   */
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly createAccount: string;
  readonly haveAccount: string;
  readonly signIn: string;
}

export interface CreateAccountViewProps<M extends CreateAccountFormModel> {
  /**
   * Goes to the page-state hook together with newModel; M ties both to the model type that the
   * Google handler receives.
   */
  readonly modelType: ModelType<M>;
  readonly newModel: () => M;
  readonly screenName: string;
  readonly textKeys: CreateAccountTexts;
  readonly pictures: readonly string[];
  /**
   * Sets both the strip's box and the carousel in it. The box's margins of 40px and 32px come on
   * top, so a height of 150 takes up 222px of the page.
   */
  readonly stripHeight: number;
  /** The Google button, with the page's host; none on the second version. */
  readonly google?: { readonly labelKey: string; readonly onPressed: (model: M, host: AccountPageHost) => unknown };
}

/**
 * Everything in the form that reacts to a click by itself; onColumnTap leaves clicks inside these
 * alone.
 */
const kControls = 'input, textarea, button, a, label, [role="button"]';

/**
 * Prepares the page state before the form is drawn. It must have run by the first render, because
 * the form reads the controllers and focus nodes with "!" and looks up both animations by the
 * names set here.
 */
function fillState<M extends CreateAccountFormModel>(s: KeyboardAwarePageState<M>): void {
  const m = s.model;
  // "??=" creates only what is missing, so a controller that already exists keeps its text if this
  // runs again.
  m.emailAddressTextController ??= new TextEditingController();
  m.emailAddressFocusNode ??= new FocusNode();
  m.passwordTextController ??= new TextEditingController();
  m.passwordFocusNode ??= new FocusNode();
  m.confirmPasswordTextController ??= new TextEditingController();
  m.confirmPasswordFocusNode ??= new FocusNode();
  s.animationsMap.columnOnPageLoadAnimation = new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    // The form fades in while it moves down 20 to its place, both over 600 with the same curve, so
    // the two end together.
    effectsBuilder: () => [
      visibilityEffect({ duration: 1 }),
      fadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 }),
      moveEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: { x: 0, y: -20 }, end: { x: 0, y: 0 } }),
    ],
  });
  s.animationsMap.transformOnPageLoadAnimation = new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    // The strip comes from the other side, moving up 60 to its place, and takes the same 600 as
    // the form.
    effectsBuilder: () => [
      moveEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
      fadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 }),
    ],
  });
}

export function CreateAccountView<M extends CreateAccountFormModel>({
  modelType,
  newModel,
  screenName,
  textKeys,
  pictures,
  stripHeight,
  google,
}: CreateAccountViewProps<M>) {
  // The keyboard-aware state is used for its isKeyboardVisible, which decides below whether the
  // strip is drawn.
  const state = useKeyboardAwarePageState(modelType, newModel, fillState);
  const model = state.model;
  useVxAppState();
  useWillPopScope(blockBackNavigation);
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const showModalBottomSheet = useShowModalBottomSheet();
  const base = useAccountPageHost();
  // The base host plus the two sheets that e-mail sign-up may need. Only submitEmailSignUp gets
  // this wider host; the Google button, the visibility toggles and the page-load step work with
  // base.
  const host: SignUpHost = {
    ...base,
    // Awaiting the sheet and returning nothing keeps the sheet's result from the caller, who can
    // still wait until the sheet's promise settles.
    showAccountExistsSheet: async () => {
      await showModalBottomSheet(<AccountExistsWidget />);
    },
    // The address and password come from the caller as arguments and are not read from the
    // controllers here, so the sheet works with the values it was opened for.
    showEmailSentSheet: async (email, password) => {
      await showModalBottomSheet(<EmailSendNotificationWidget email={email} password={password} />);
    },
  };

  // The screen view is logged before the model's own page-load step, so it is recorded even if
  // that step fails. The dark-mode change is passed as a callback, which leaves it to the model
  // whether and when to call it.
  usePageOpened(async () => {
    logFirebaseEvent('screen_view', { screen_name: screenName });
    await model.signUpPageLoaded(base, () => setDarkModeSetting(base.context, 'system'));
  });

  const onColumnTap = (e: MouseEvent) => {
    // Clicks on fields and buttons bubble up to the form's box. The search with closest also
    // covers a click on something inside a control, such as the logo in the Google button, which
    // would otherwise count as a tap on the column too.
    if (e.target instanceof Element && e.target.closest(kControls)) return;
    // "void" marks the promise as deliberately not awaited; the click handler has nothing to do
    // afterwards.
    void model.delayedTapHaptic();
  };

  const titleStyle = TextStyleHelper.override(theme.headlineMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    fontWeight: 600,
  });
  const subtitleStyle = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    color: theme.secondaryText,
  });

  // Stays null without the google prop, and React draws nothing for null, so the form needs no
  // second layout.
  let googleButton: ReactNode = null;
  if (google) {
    googleButton = (
      <VxButtonWidget
        text={texts.getText(google.labelKey)}
        icon={<Box component="img" src={googleLogo} alt="" sx={{ width: 18, height: 18, display: 'block' }} />}
        onPressed={() => google.onPressed(model, base)}
        options={{ ...outlinedGoogleButton(theme), iconPadding: { end: 8 } }}
      />
    );
  }

  // The column's 16px gap is adjusted around the subtitle: its top margin of -8px leaves 8px below
  // the title, and its bottom margin of 8px makes 24px above the first field. The password fields
  // are obscured while their visibility flag is false, and each toggles its own flag.
  const form = (
    <Box
      data-account-form
      onClick={onColumnTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}
    >
      <Box component="h1" sx={{ m: 0, ...textStyleToCss(titleStyle) }}>
        {texts.getText(textKeys.title)}
      </Box>
      <Box component="p" sx={{ m: 0, mt: '-8px', mb: '8px', ...textStyleToCss(subtitleStyle) }}>
        {texts.getText(textKeys.subtitle)}
      </Box>
      <AccountTextField
        theme={theme}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        hint={texts.getText(textKeys.email)}
        kind="email"
        autoComplete="email"
        enterKeyHint="next"
        autoFocus
      />
      <AccountTextField
        theme={theme}
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        hint={texts.getText(textKeys.password)}
        kind="password"
        autoComplete="new-password"
        enterKeyHint="done"
        obscured={!model.passwordVisibility}
        onToggleVisibility={() => model.togglePasswordVisibility(base)}
      />
      <AccountTextField
        theme={theme}
        controller={model.confirmPasswordTextController!}
        focusNode={model.confirmPasswordFocusNode!}
        hint={texts.getText(textKeys.confirmPassword)}
        kind="password"
        autoComplete="new-password"
        enterKeyHint="done"
        obscured={!model.confirmPasswordVisibility}
        onToggleVisibility={() => model.toggleConfirmPasswordVisibility(base)}
      />
      <VxButtonWidget
        text={texts.getText(textKeys.createAccount)}
        onPressed={() => model.submitEmailSignUp(host)}
        options={filledAccentButton(theme)}
      />
      {googleButton}
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <TextWithLink
          theme={theme}
          text={texts.getText(textKeys.haveAccount)}
          link={texts.getText(textKeys.signIn)}
          onTap={() => model.goToSignIn(base.context.router)}
        />
      </Box>
    </Box>
  );

  // While the keyboard is visible the strip is taken out of the tree, not just hidden, and the
  // form's box, which has flex 1, gets the room. The carousel is therefore mounted anew when the
  // keyboard goes away.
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
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: '24px', py: '24px' }}
        >
          {animateOnPageLoad(form, state.animationsMap.columnOnPageLoadAnimation)}
        </Box>
        {!state.isKeyboardVisible && (
          <Box sx={{ flex: 'none', height: stripHeight, mb: '32px', mt: '40px' }}>
            {animateOnPageLoad(
              <PictureCarousel
                pictures={pictures}
                height={stripHeight}
                pictureSize={120}
                fit="contain"
                rotation={6.14355896702004}
                autoPlayIntervalMs={3800}
                onPageChanged={(i) => model.carouselPageChanged(i)}
                onController={(c) => {
                  // Each controller handed over replaces the previous one on the model, which
                  // matters because the carousel can be mounted more than once during the page's
                  // life.
                  model.carouselController = c;
                }}
              />,
              state.animationsMap.transformOnPageLoadAnimation,
            )}
          </Box>
        )}
      </Box>
    </KeyboardDismissArea>
  );
}
