// The sign-in page: e-mail and password (a verified address only) or Google, with links to
// password reset and account creation, over a tilted strip of style pictures.
import Box from '@mui/material/Box';
import type { SignInHost } from '../../actions/account_flows.ts';
import img455 from '../../assets/images/WechatIMG455_512.jpg';
import img456 from '../../assets/images/WechatIMG456_512.jpg';
import img457 from '../../assets/images/WechatIMG457_512.jpg';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import {
  AccountEmailField,
  AccountFormHeader,
  AccountPageLayout,
  AccountPasswordField,
  AccountSubmitButton,
  GoogleButton,
  TextWithLink,
  useAccountPageState,
} from '../../components/account_form/account_form_parts.tsx';
import { PictureCarousel } from '../../components/picture_carousel/picture_carousel.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { useOnPageLoad } from '../../vexlane/page_state.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { SignInPageModel } from './sign_in_page_model.ts';

/**
 * Keys for `useTexts`. The two link lines take two keys each, one for the plain text and one for
 * the link, so that the link can be styled apart.
 */
const kTexts = {
  title: 's2sex1cq',
  subtitle: 'i7sno6fc',
  email: 'v6o9xcii',
  password: '8o8sm32x',
  signIn: 'jvlhc56j',
  google: 'v9tbfc45',
  forgotText: 'k1r81ycx',
  forgotLink: 'f4zg2rq8',
  noAccountText: 'wg6w0ar0',
  noAccountLink: 'sm56e63b',
};

/**
 * The strip gets the pictures in this order, 455, 457, 456, which is not the order of the imports.
 */
const kPictures = [img455, img457, img456];

/**
 * Sets up the model and divides the page between a form and a strip. What the user types lives in
 * the model's controllers, not in React state, so a redraw of the page does not lose it.
 */
export function SignInPageWidget() {
  // The hook gives the animated page state, the model and the host in one go. The host goes into
  // the model's calls as an argument; the model does not keep it.
  const { state, model, host } = useAccountPageState(SignInPageModel, () => new SignInPageModel());

  // The theme is switched here and not during rendering, since `pageLoaded` changes a setting
  // outside this component.
  useOnPageLoad(() => {
    logScreenView('SignInPage');
    model.pageLoaded(host);
  });

  // The height of 150 appears twice, as the room the layout reserves and as the height of the
  // carousel, and the two should change together. The pictures are 150 as well and fitted with
  // "contain", so they are shown whole and not cropped.
  return (
    <AccountPageLayout
      state={state}
      form={<SignInForm model={model} host={host} />}
      formPaddingY={32}
      strip={{
        height: 150,
        marginTop: 48,
        marginBottom: 40,
        view: (
          <PictureCarousel
            pictures={kPictures}
            height={150}
            pictureSize={150}
            fit="contain"
            rotation={0.13962634015954636}
            autoPlayIntervalMs={4800}
            onController={(c) => {
              // A plain assignment without a redraw, as nothing drawn on this page depends on the
              // controller.
              model.carouselController = c;
            }}
          />
        ),
      }}
    />
  );
}

/** The title, the two fields, the two ways in, and the links to reset and account creation. */
function SignInForm({ model, host }: { model: SignInPageModel; host: SignInHost & PageHost }) {
  // The form keeps no state of its own: each button and link calls the model, and the model calls
  // `host.redraw()` when something has to show.
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The `!` on controllers and focus nodes holds because `initState` creates all four; a render
  // before it would pass null to the fields. The eye button makes a full round:
  // `togglePasswordVisibility` flips the flag and redraws, and this function then reads the new
  // `passwordVisibility`. "current-password" tells the browser's password manager to offer a
  // stored password and not to suggest a new one. Both submit handlers return their promise to the
  // button, so it can follow how long the sign-in takes.
  return (
    <Box data-account-form sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}>
      <AccountFormHeader theme={theme} title={t.title} subtitle={t.subtitle} />
      <AccountEmailField
        theme={theme}
        inputKey="emailAddress_jmyt"
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        hint={t.email}
      />
      <AccountPasswordField
        theme={theme}
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        hint={t.password}
        autoComplete="current-password"
        visible={model.passwordVisibility}
        onToggleVisibility={() => model.togglePasswordVisibility(host)}
      />
      <Box data-key="Button_mqqr">
        <AccountSubmitButton theme={theme} text={t.signIn} onPressed={() => model.submitEmailSignIn(host)} />
      </Box>
      <GoogleButton theme={theme} label={t.google} onPressed={() => model.submitGoogleSignIn(host)} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <TextWithLink
          theme={theme}
          text={t.forgotText}
          link={t.forgotLink}
          onTap={() => model.goToForgotPassword(host)}
          wholeLineTaps
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <TextWithLink
          theme={theme}
          text={t.noAccountText}
          link={t.noAccountLink}
          onTap={() => model.goToCreateAccount(host)}
          wholeLineTaps
        />
      </Box>
    </Box>
  );
}
