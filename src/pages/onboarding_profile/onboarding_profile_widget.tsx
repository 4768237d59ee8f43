// The page on which a signed-in user sets up the profile: names, a nickname (with three ideas), a
// picture (uploaded or preset) and the language. "Continue" stores them and goes on to the
// instructions.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AppLanguageSelector } from '../../components/app_language_selector/app_language_selector.tsx';
import {
  ProfileNameFields,
  ProfilePhotoChooser,
  ProfileTextField,
} from '../../components/profile_form/profile_form_parts.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useKeyboardAwarePageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import {
  accentButton,
  fadeIn,
  jakarta,
  kAccentColor,
  kAccentTint,
  sora,
  soraBody,
  soraTitle,
} from '../../vexlane/presets.ts';
import { useSnackbarClearance } from '../../vexlane/snackbar_host.tsx';
import { hideLengthCounter } from '../../vexlane/text_controllers.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { kNicknameMaxLength, OnboardingProfileModel } from './onboarding_profile_model.ts';
import { kPresetPictures } from './preset_pictures.ts';

export { kProfileNotSavedText } from './onboarding_profile_model.ts';

/**
 * Keys of the translated texts, not the texts themselves. useTexts turns them into an object with
 * the same property names, and the components below share this one table, so a key changed here
 * changes in all of them.
 */
const kTexts = {
  title: 'zte082q6',
  subtitle: 'lf9tgr4o',
  presets: '7s3y7mvj',
  firstName: '806chf8j',
  lastName: '3s25dejy',
  nickname: 'r07lmjc9',
  ideas: 'razzzfb3',
  continue: 'spc42q3x',
};

/**
 * Holds no form state of its own: names, nickname, errors, chosen picture and ideas are read from
 * the model at each render, and user actions go back to the model together with `host`. Whether
 * the ideas are shown is the model's decision; whether "Continue" is shown depends on the
 * keyboard.
 */
export function OnboardingProfileWidget() {
  const state = useKeyboardAwarePageState(
    OnboardingProfileModel,
    () => new OnboardingProfileModel(),
    (s) => {
      // The column below reads its animation under this same name, so the two must be renamed
      // together.
      s.animationsMap.columnOnPageLoadAnimation = fadeIn({ hiddenFor: 1 });
    },
  );
  const model = state.model;
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const t = useTexts(kTexts);
  const host = usePageHost();
  const clearance = useSnackbarClearance();
  // Enter in the last field taps "Continue": one save at a time, with its spinner.
  const continueBox = useRef<HTMLElement | null>(null);
  // One element serves two users: `submit` looks for the button inside it, and the snackbar
  // clearance is told about it. Both also receive null when the box leaves the page, as it does
  // while the keyboard is shown, so neither keeps hold of a removed element. As this function is
  // new at each render, React calls the old one with null and the new one with the element each
  // time.
  const continueRef = (element: HTMLDivElement | null) => {
    continueBox.current = element;
    clearance(element);
  };
  const submit = () => continueBox.current?.querySelector('button')?.click();
  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => logScreenView('Onboarding_Profile'));

  // A change of the last name's focus brings new nickname ideas.
  useEffect(() => {
    // The node is kept in a constant so that the cleanup removes the listener from the very node
    // it was added to, even if the model's field has changed by then. `suggest` is a constant for
    // the same reason: removal needs the same function. Without the cleanup, a new model or host
    // would leave the old listener running beside the new one.
    const node = model.lastNameFocusNode;
    // Runs when the field gains focus as well as when it loses it, so ideas can appear as soon as
    // the last name is entered again. Typing alone does not bring them.
    const suggest = () => model.suggestNicknames(host);
    node?.addListener(suggest);
    return () => node?.removeListener(suggest);
  }, [model, host]);

  // The column spreads three children over at least the full height: titles, form and button.
  // While the keyboard is shown an empty box takes the button's place; with two children left,
  // space-between would push the form to the bottom edge. noValidate turns off the browser's own
  // checks so that the model's messages are the ones shown, and preventDefault keeps a form submit
  // from reloading the page.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex' }}>
      {animateOnPageLoad(
        <Box
          sx={{
            minHeight: '100dvh',
            boxSizing: 'border-box',
            p: '24px',
            pt: 'max(24px, env(safe-area-inset-top))',
            pb: 'max(24px, env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <Box>
            <Box component="h1" sx={{ m: 0, ...textStyleToCss(soraTitle(theme)) }}>
              {t.title}
            </Box>
            <Box component="p" sx={{ m: 0, mt: '8px', ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}>
              {t.subtitle}
            </Box>
          </Box>
          <Box
            component="form"
            ref={model.formKey}
            noValidate
            onSubmit={(e) => e.preventDefault()}
            sx={{ my: '24px', display: 'flex', flexDirection: 'column', gap: '20px' }}
          >
            <PictureChooser model={model} host={host} />
            <ProfileNameFields model={model} firstNameHint={t.firstName} lastNameHint={t.lastName} top={12} />
            <Box>
              <NicknameField model={model} host={host} onSubmitted={submit} />
              {model.showsNicknameIdeas && <NicknameIdeas model={model} host={host} />}
            </Box>
            <Box sx={{ borderRadius: '8px', overflow: 'hidden' }}>
              <AppLanguageSelector onLanguageChanged={(code) => model.changeLanguage(host, code)} />
            </Box>
          </Box>
          {!state.isKeyboardVisible ? (
            <Box ref={continueRef}>
              <VxButtonWidget
                text={t.continue}
                onPressed={() => model.saveOnboardingProfile(host, texts)}
                showLoadingIndicator
                options={{ ...accentButton(theme), padding: {} }}
              />
            </Box>
          ) : (
            <Box />
          )}
        </Box>,
        state.animationsMap.columnOnPageLoadAnimation,
        { width: '100%' },
      )}
    </PageScaffold>
  );
}

const ideasLabelStyle = (theme: ReturnType<typeof useVexlaneTheme>) =>
  textStyleToCss(jakarta(theme.labelSmall, { letterSpacing: 1, fontSize: 10 }));

/** The round picture (a tap picks a photo) and the eight preset pictures beside it. */
function PictureChooser({ model, host }: { model: OnboardingProfileModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  return (
    <ProfilePhotoChooser
      photoUrl={model.chosenPhotoUrl}
      busy={model.photoUploads.busy}
      label={t.presets}
      presets={kPresetPictures}
      presetsTop={12}
      onPickPhoto={() => {
        // The promise is not awaited, so nothing here would catch a rejection: pickPhoto has to
        // deal with its own failures. Progress comes back through `photoUploads.busy`, which is
        // read at the next render. The sheet's colours are passed along because the theme comes
        // from a hook, which the model cannot call.
        void model.pickPhoto(host, { backgroundColor: theme.secondaryBackground, textColor: theme.primaryText });
      }}
      onPreset={(picture) => model.choosePresetPicture(host, picture)}
    />
  );
}

/**
 * The nickname field, drawn from the model's controller and focus node. Both are asserted to be
 * non-null, so the model must be initialised before this is rendered. The length limit is the same
 * constant the nickname ideas are held to, so an accepted idea always fits; the counter that would
 * go with it is hidden.
 */
function NicknameField({
  model,
  host,
  onSubmitted,
}: {
  model: OnboardingProfileModel;
  host: PageHost;
  /**
   * Handed in by the page because the "Continue" button it leads to lies outside this component.
   */
  onSubmitted: () => void;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  return (
    <ProfileTextField
      controller={model.nicknameTextController!}
      focusNode={model.nicknameFocusNode!}
      hint={t.nickname}
      hintStyle={sora(theme.bodyMedium, { fontWeight: 500 })}
      maxLength={kNicknameMaxLength}
      buildCounter={hideLengthCounter}
      error={model.errors.nickname}
      onChanged={() => model.nicknameChanged(host)}
      onSubmitted={onSubmitted}
    />
  );
}

/** The three nickname ideas; the one the nickname holds is marked. */
function NicknameIdeas({ model, host }: { model: OnboardingProfileModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // Read from the controller while drawing, so a change of the text shows up in the chips only
  // when something redraws the page.
  const nickname = model.nicknameTextController?.text ?? '';
  return (
    <Box sx={{ mt: '12px' }}>
      <Box sx={ideasLabelStyle(theme)}>{t.ideas}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
        {model.nicknameChips.map((chip) => {
          // The mark follows the text and not the last tap. After a tap on "ASmith23" the field
          // holds the same text and the chip is marked; typing an "x" after it makes "ASmith23x",
          // and the next render clears the mark. Typing an idea by hand marks its chip too.
          const highlighted = chip.idea === nickname;
          // The key is the chip's tap event and not its idea, because the idea's text changes
          // whenever new ones are made and can be empty. aria-pressed gives assistive technology
          // the mark that the colours show to the eye. An empty idea is drawn as the word
          // "nickname", so the chip never lacks a label.
          return (
            <ButtonBase
              key={chip.tapEvent}
              aria-pressed={highlighted}
              onClick={() => model.applyNicknameSuggestion(host, chip)}
              sx={{
                borderRadius: '40px',
                px: '12px',
                py: '8px',
                backgroundColor: highlighted ? kAccentTint : theme.primaryBackground,
                ...textStyleToCss(
                  sora(theme.bodySmall, { fontWeight: 500, color: highlighted ? kAccentColor : theme.secondaryText }),
                ),
              }}
            >
              {chip.idea === '' ? 'nickname' : chip.idea}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
