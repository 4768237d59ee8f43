// The view both account-creation pages share: the form over a tilted strip of pictures, which
// shows only while the on-screen keyboard is hidden. The first page adds the Google button.
import Box from '@mui/material/Box';
import type { MouseEvent } from 'react';
import type { AccountPageHost, SignUpHost } from '../../actions/account_flows.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useOnPageLoad } from '../../vexlane/page_state.tsx';
import type { ModelType } from '../../vexlane/vexlane_model.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  AccountEmailField,
  AccountFormHeader,
  AccountPageLayout,
  AccountPasswordField,
  AccountSubmitButton,
  GoogleButton,
  TextWithLink,
  useAccountPageState,
} from '../account_form/account_form_parts.tsx';
import { PictureCarousel } from '../picture_carousel/picture_carousel.tsx';
import type { CreateAccountFormModel } from './create_account_form_model.ts';

/** Translation keys of the page's texts. */
export interface CreateAccountTexts {
  /**
   * These are keys, not texts to draw: the form passes the whole object to useTexts and draws what
   * comes back under the same names.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * This key and the two after it give the hints of the three fields.
   */
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
  readonly createAccount: string;
  /**
   * Drawn on one line with signIn, which is the part that can be tapped.
   */
  readonly haveAccount: string;
  readonly signIn: string;
  /** The Google button's label; no Google button without it. */
  readonly google?: string;
}

/**
 * M ties the props together: the model that newModel makes is the one signUpWithGoogle receives,
 * so a page can use handlers that only its own model has.
 */
export interface CreateAccountViewProps<M extends CreateAccountFormModel> {
  readonly modelType: ModelType<M>;
  readonly newModel: () => M;
  /**
   * Logged as the screen view when the page loads.
   */
  readonly screenName: string;
  readonly textKeys: CreateAccountTexts;
  readonly pictures: readonly string[];
  /**
   * Given both to the layout and to the carousel, so the space kept for the strip matches the
   * pictures in it.
   */
  readonly stripHeight: number;
  /** The Google road of the page; none on the second version. */
  readonly signUpWithGoogle?: (model: M, host: AccountPageHost) => unknown;
}

/**
 * What counts as a control when a tap reaches the form's background handler. A new kind of control
 * that matches none of these would also set off the background haptic.
 */
const kControls = 'input, textarea, button, a, label, [role="button"]';

export function CreateAccountView<M extends CreateAccountFormModel>({
  modelType,
  newModel,
  screenName,
  textKeys,
  pictures,
  stripHeight,
  signUpWithGoogle,
}: CreateAccountViewProps<M>) {
  // The model keeps the form's values and the host redraws the page; both are passed down, so the
  // form has no state of its own.
  const { state, model, host } = useAccountPageState(modelType, newModel);

  // The screen view is logged first because pageLoaded takes at least 600 ms to finish.
  useOnPageLoad(async () => {
    logScreenView(screenName);
    await model.pageLoaded(host);
  });

  // Without signUpWithGoogle the expression is undefined, not a function that does nothing, and
  // the form tests for just that to leave the button out.
  const form = (
    <CreateAccountForm
      model={model}
      host={host}
      textKeys={textKeys}
      onGoogle={signUpWithGoogle && (() => signUpWithGoogle(model, host))}
    />
  );
  return (
    <AccountPageLayout
      state={state}
      form={form}
      formPaddingY={24}
      strip={{
        height: stripHeight,
        marginTop: 40,
        marginBottom: 32,
        view: (
          <PictureCarousel
            pictures={pictures}
            height={stripHeight}
            pictureSize={120}
            fit="contain"
            rotation={6.14355896702004}
            autoPlayIntervalMs={3800}
            onPageChanged={(i) => model.carouselPageChanged(i)}
            onController={(c) => {
              // Only stored, with no redraw, as nothing drawn here depends on it.
              model.carouselController = c;
            }}
          />
        ),
      }}
    />
  );
}

/** The title, the three fields, the ways in, and the link to sign-in. A tap on the form's background is felt. */
function CreateAccountForm<M extends CreateAccountFormModel>({
  model,
  host,
  textKeys,
  onGoogle,
}: {
  /**
   * Its initState must have run: the fields below take its controllers and focus nodes as present.
   */
  model: M;
  /**
   * The wider host type is needed by submitEmailSignUp; the toggles and the sign-in link accept it
   * too.
   */
  host: SignUpHost;
  textKeys: CreateAccountTexts;
  /**
   * Whether this is given decides if the Google button is drawn.
   */
  onGoogle?: () => unknown;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts(textKeys);
  // Clicks on the fields and buttons bubble up to the form's box too, so this handler sees them
  // all and has to sort out the background ones.
  const onBackgroundTap = (e: MouseEvent) => {
    // Looks upwards from the clicked element, so a tap on an icon inside a button counts as the
    // button's. Testing for Element and not HTMLElement matters because the parts of an SVG icon
    // are only the former.
    if (e.target instanceof Element && e.target.closest(kControls)) return;
    // Not awaited: the click handler returns at once and the haptic follows later.
    void model.delayedTapHaptic();
  };
  // The fields and buttons report to the model, and its toggles call host.redraw, which brings the
  // changed visibility flags back here as props.
  return (
    <Box
      data-account-form
      onClick={onBackgroundTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}
    >
      <AccountFormHeader theme={theme} title={t.title} subtitle={t.subtitle} />
      <AccountEmailField
        theme={theme}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        hint={t.email}
        autoFocus
      />
      <AccountPasswordField
        theme={theme}
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        hint={t.password}
        autoComplete="new-password"
        visible={model.passwordVisibility}
        onToggleVisibility={() => model.togglePasswordVisibility(host)}
      />
      <AccountPasswordField
        theme={theme}
        controller={model.confirmPasswordTextController!}
        focusNode={model.confirmPasswordFocusNode!}
        hint={t.confirmPassword}
        autoComplete="new-password"
        visible={model.confirmPasswordVisibility}
        onToggleVisibility={() => model.toggleConfirmPasswordVisibility(host)}
      />
      <AccountSubmitButton theme={theme} text={t.createAccount} onPressed={() => model.submitEmailSignUp(host)} />
      {onGoogle && <GoogleButton theme={theme} label={t.google ?? ''} onPressed={onGoogle} />}
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <TextWithLink theme={theme} text={t.haveAccount} link={t.signIn} onTap={() => model.goToSignIn(host)} />
      </Box>
    </Box>
  );
}
