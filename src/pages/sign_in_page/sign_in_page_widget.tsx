// The sign-in page: e-mail and password (a verified address only) or Google, with links to
// password reset and account creation, over a tilted strip of style pictures.
import Box from '@mui/material/Box';
import type { SignInHost } from '../../actions/account_flows.ts';
import { useVxAppState } from '../../app_state.ts';
import googleLogo from '../../assets/images/google_logo.svg';
import img455 from '../../assets/images/WechatIMG455_512.jpg';
import img456 from '../../assets/images/WechatIMG456_512.jpg';
import img457 from '../../assets/images/WechatIMG457_512.jpg';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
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
import { useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  visibilityEffect,
} from '../../vexlane/vexlane_animations.tsx';
import { setDarkModeSetting, TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { SignInPageModel } from './sign_in_page_model.ts';

const kPictures = [img455, img457, img456];

export function SignInPageWidget() {
  const state = useKeyboardAwarePageState(
    SignInPageModel,
    () => new SignInPageModel(),
    (s) => {
      const m = s.model;
      m.emailAddressTextController ??= new TextEditingController();
      m.emailAddressFocusNode ??= new FocusNode();
      m.passwordTextController ??= new TextEditingController();
      m.passwordFocusNode ??= new FocusNode();
      s.animationsMap.columnOnPageLoadAnimation = new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        applyInitialState: true,
        effectsBuilder: () => [
          visibilityEffect({ duration: 1 }),
          fadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 }),
          moveEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: { x: 0, y: -20 }, end: { x: 0, y: 0 } }),
        ],
      });
      s.animationsMap.transformOnPageLoadAnimation = new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        applyInitialState: true,
        effectsBuilder: () => [
          moveEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: { x: 0, y: 60 }, end: { x: 0, y: 0 } }),
          fadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 }),
        ],
      });
    },
  );
  const model = state.model;
  useVxAppState();
  useWillPopScope(blockBackNavigation);
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const showModalBottomSheet = useShowModalBottomSheet();
  const base = useAccountPageHost();
  const host: SignInHost = {
    ...base,
    showEmailSentSheet: async (email, password) => {
      await showModalBottomSheet(<EmailSendNotificationWidget email={email} password={password} />);
    },
  };
  const router = base.context.router;

  usePageOpened(() => {
    logFirebaseEvent('screen_view', { screen_name: 'SignInPage' });
    logFirebaseEvent('SIGN_IN_SignInPage_ON_INIT_STATE');
    logFirebaseEvent('SignInPage_set_dark_mode_settings');
    setDarkModeSetting(base.context, 'system');
  });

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

  const form = (
    <Box data-account-form sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}>
      <Box component="h1" sx={{ m: 0, ...textStyleToCss(titleStyle) }}>
        {texts.getText('s2sex1cq')}
      </Box>
      <Box component="p" sx={{ m: 0, mt: '-8px', mb: '8px', ...textStyleToCss(subtitleStyle) }}>
        {texts.getText('i7sno6fc')}
      </Box>
      <AccountTextField
        theme={theme}
        inputKey="emailAddress_jmyt"
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        hint={texts.getText('v6o9xcii')}
        kind="email"
        autoComplete="email"
        enterKeyHint="next"
      />
      <AccountTextField
        theme={theme}
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        hint={texts.getText('8o8sm32x')}
        kind="password"
        autoComplete="current-password"
        enterKeyHint="done"
        obscured={!model.passwordVisibility}
        onToggleVisibility={() => model.togglePasswordVisibility(host)}
      />
      <Box data-key="Button_mqqr">
        <VxButtonWidget
          text={texts.getText('jvlhc56j')}
          onPressed={() => model.submitEmailSignIn(host)}
          options={filledAccentButton(theme)}
        />
      </Box>
      <VxButtonWidget
        text={texts.getText('v9tbfc45')}
        icon={<Box component="img" src={googleLogo} alt="" sx={{ width: 18, height: 18, display: 'block' }} />}
        onPressed={() => model.submitGoogleSignIn(host)}
        options={{ ...outlinedGoogleButton(theme), iconPadding: { end: 8 } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <TextWithLink
          theme={theme}
          text={texts.getText('k1r81ycx')}
          link={texts.getText('f4zg2rq8')}
          onTap={() => model.goToForgotPassword(router)}
          wholeLineTaps
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <TextWithLink
          theme={theme}
          text={texts.getText('wg6w0ar0')}
          link={texts.getText('sm56e63b')}
          onTap={() => model.goToCreateAccount(router)}
          wholeLineTaps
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
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: '24px', py: '32px' }}
        >
          {animateOnPageLoad(form, state.animationsMap.columnOnPageLoadAnimation)}
        </Box>
        {!state.isKeyboardVisible && (
          <Box sx={{ flex: 'none', height: 150, mb: '40px', mt: '48px' }}>
            {animateOnPageLoad(
              <PictureCarousel
                pictures={kPictures}
                height={150}
                pictureSize={150}
                fit="contain"
                rotation={0.13962634015954636}
                autoPlayIntervalMs={4800}
                onController={(c) => {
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
