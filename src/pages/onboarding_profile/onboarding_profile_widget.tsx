// The page on which a signed-in user sets up the profile: names, a nickname (with three ideas), a
// picture (uploaded or preset) and the language. "Continue" stores them and goes on to the
// instructions.
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AppLanguageSelector } from '../../components/app_language_selector/app_language_selector.tsx';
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
import {
  type FocusNode,
  hideLengthCounter,
  type LengthCounterBuilder,
  type TextEditingController,
  useControllerText,
} from '../../vexlane/text_controllers.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { type TextStyle, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { kNicknameMaxLength, OnboardingProfileModel } from './onboarding_profile_model.ts';
import { kPresetPictures, presetPictureAsset } from './preset_pictures.ts';

export { kProfileNotSavedText } from './onboarding_profile_model.ts';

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

const kErrorRed = '#FF5963';

export function OnboardingProfileWidget() {
  const state = useKeyboardAwarePageState(
    OnboardingProfileModel,
    () => new OnboardingProfileModel(),
    (s) => {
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
  const continueRef = (element: HTMLDivElement | null) => {
    continueBox.current = element;
    clearance(element);
  };
  const submit = () => continueBox.current?.querySelector('button')?.click();
  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => logScreenView('Onboarding_Profile'));

  // A change of the last name's focus brings new nickname ideas.
  useEffect(() => {
    const node = model.lastNameFocusNode;
    const suggest = () => model.suggestNicknames(host);
    node?.addListener(suggest);
    return () => node?.removeListener(suggest);
  }, [model, host]);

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
            <NameFields model={model} />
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
  const chosen = model.chosenPhotoUrl;
  const look = { backgroundColor: theme.secondaryBackground, textColor: theme.primaryText };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <ButtonBase
        aria-label="Upload a profile photo"
        onClick={() => {
          void model.pickPhoto(host, look);
        }}
        sx={{
          width: 120,
          height: 120,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: theme.primaryBackground,
        }}
      >
        {chosen ? (
          <Box
            component="img"
            src={chosen}
            alt="Profile picture"
            data-testid="chosen-picture"
            onError={(e) => {
              (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
            }}
            onLoad={(e) => {
              (e.currentTarget as HTMLImageElement).style.visibility = 'visible';
            }}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <UploadOutlined sx={{ fontSize: 36, color: theme.secondaryText }} />
        )}
      </ButtonBase>
      <Box sx={{ marginInlineStart: '24px', minWidth: 0 }}>
        <Box sx={ideasLabelStyle(theme)}>{t.presets}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '12px' }}>
          {kPresetPictures.map((picture) => (
            <ButtonBase
              key={picture.fileName}
              aria-label={picture.description}
              onClick={() => model.choosePresetPicture(host, picture)}
              sx={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden' }}
            >
              <Box
                component="img"
                src={presetPictureAsset(picture)}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** First and last name, side by side. */
function NameFields({ model }: { model: OnboardingProfileModel }) {
  const t = useTexts(kTexts);
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileField
          controller={model.firstNameTextController!}
          focusNode={model.firstNameFocusNode!}
          hint={t.firstName}
          autoComplete="given-name"
          capitalizeWords
          error={model.errors.firstName}
          onSubmitted={() => model.lastNameFocusNode?.requestFocus()}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileField
          controller={model.lastNameTextController!}
          focusNode={model.lastNameFocusNode!}
          hint={t.lastName}
          autoComplete="family-name"
          capitalizeWords
          error={model.errors.lastName}
          onSubmitted={() => model.nicknameFocusNode?.requestFocus()}
        />
      </Box>
    </Box>
  );
}

function NicknameField({
  model,
  host,
  onSubmitted,
}: {
  model: OnboardingProfileModel;
  host: PageHost;
  onSubmitted: () => void;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  return (
    <ProfileField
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
  const nickname = model.nicknameTextController?.text ?? '';
  return (
    <Box sx={{ mt: '12px' }}>
      <Box sx={ideasLabelStyle(theme)}>{t.ideas}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
        {model.nicknameChips.map((chip) => {
          const highlighted = chip.idea === nickname;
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

/** A filled field of the profile form over a model's controller and focus node. */
function ProfileField({
  controller,
  focusNode,
  hint,
  hintStyle,
  autoComplete,
  capitalizeWords,
  maxLength,
  buildCounter,
  error,
  onChanged,
  onSubmitted,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  hintStyle?: TextStyle;
  autoComplete?: string;
  capitalizeWords?: boolean;
  maxLength?: number;
  buildCounter?: LengthCounterBuilder;
  error: string | null;
  onChanged?: () => void;
  onSubmitted: () => void;
}) {
  const theme = useVexlaneTheme();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const background = theme.primaryBackground;
  const counter =
    maxLength !== undefined && buildCounter
      ? buildCounter({ currentLength: text.length, maxLength, isFocused: focused })
      : null;
  const attach = (el: HTMLInputElement | null) => {
    controller.attach(el);
    focusNode.attach(el);
  };
  return (
    <TextField
      fullWidth
      value={text}
      placeholder={hint}
      error={error !== null}
      helperText={error ?? counter ?? undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      inputRef={attach}
      onChange={(e) => {
        controller.onInput(e.target as HTMLInputElement);
        onChanged?.();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          onSubmitted();
        }
      }}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          autoComplete: autoComplete ?? 'off',
          autoCapitalize: capitalizeWords ? 'words' : 'none',
          enterKeyHint: 'next',
          maxLength,
          style: { ...textStyleToCss(soraBody(theme)), caretColor: kAccentColor },
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: background,
          borderRadius: '8px',
          '& fieldset': { borderColor: background, borderWidth: 2 },
          '&:hover fieldset': { borderColor: background },
          '&.Mui-focused fieldset': { borderColor: background },
          // Its frame keeps the page's colour: the focus shows as a ring around it.
          '&.Mui-focused': { outline: `2px solid ${theme.primaryText}`, outlineOffset: '2px' },
          '&.Mui-error fieldset': { borderColor: kErrorRed },
        },
        '& input::placeholder': { ...textStyleToCss(hintStyle ?? sora(theme.bodyMedium)), opacity: 1 },
        '& .MuiFormHelperText-root.Mui-error': { color: kErrorRed, mx: 0 },
      }}
    />
  );
}
