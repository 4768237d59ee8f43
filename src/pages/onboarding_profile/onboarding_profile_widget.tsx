// The page on which a signed-in user sets up the profile: names, a nickname (with three ideas), a
// picture (uploaded or preset) and the language. "Continue" stores them and goes on to the
// instructions.
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, useRef, useState } from 'react';
import { changeAppLanguage } from '../../actions/actions.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { cloud } from '../../backend/cloud/ports.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { useVxContext } from '../../vexlane/app_context.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { debounce } from '../../vexlane/debounce.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations, VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { VexlaneLanguageSelector } from '../../vexlane/internationalization/language_selector.tsx';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { KeyboardDismissArea } from '../../vexlane/page_focus.tsx';
import { useKeyboardAwarePageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';
import {
  type FocusNode,
  hideLengthCounter,
  type LengthCounterBuilder,
  type TextEditingController,
  useControllerText,
} from '../../vexlane/text_controllers.ts';
import {
  isSelectedFileFormatValid,
  selectMediaWithSourceBottomSheet,
  showUploadMessage,
  uploadSelectedFile,
} from '../../vexlane/upload_data.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  visibilityEffect,
} from '../../vexlane/vexlane_animations.tsx';
import { useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { type TextStyle, TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { useSingleFlight, VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { nicknameIdeas, OnboardingProfileModel } from './onboarding_profile_model.ts';
import { kPresetPictures, type PresetPicture, presetPictureAddress } from './preset_pictures.ts';

const kAccent = '#6F61EF';
const kErrorRed = '#FF5963';
export const kProfileNotSavedText = 'Your profile could not be saved. Please try again.';

interface FieldErrors {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly nickname: string | null;
}

const noErrors: FieldErrors = { firstName: null, lastName: null, nickname: null };

function ProfileField({
  controller,
  focusNode,
  hint,
  hintStyle,
  textStyle,
  autoComplete,
  capitalizeWords,
  maxLength,
  buildCounter,
  error,
  background,
  onChanged,
  onSubmitted,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  hintStyle: TextStyle;
  textStyle: TextStyle;
  autoComplete?: string;
  capitalizeWords?: boolean;
  maxLength?: number;
  buildCounter?: LengthCounterBuilder;
  error: string | null;
  background: string;
  onChanged?: () => void;
  onSubmitted: () => void;
}) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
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
          style: { ...textStyleToCss(textStyle), caretColor: kAccent },
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: background,
          borderRadius: '8px',
          '& fieldset': { borderColor: background, borderWidth: 2 },
          '&:hover fieldset': { borderColor: background },
          '&.Mui-focused fieldset': { borderColor: background },
          '&.Mui-error fieldset': { borderColor: kErrorRed },
        },
        '& input::placeholder': { ...textStyleToCss(hintStyle), opacity: 1 },
        '& .MuiFormHelperText-root.Mui-error': { color: kErrorRed, mx: 0 },
      }}
    />
  );
}

export function OnboardingProfileWidget() {
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const router = useVxRouter();
  const context = useVxContext();
  const safeSetState = useSafeSetState();
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const onLastNameFocusChange = useRef<() => void>(() => {});

  const state = useKeyboardAwarePageState(
    OnboardingProfileModel,
    () => new OnboardingProfileModel(),
    (s) => {
      s.model.ensureFields(() => onLastNameFocusChange.current());
      s.animationsMap.columnOnPageLoadAnimation = new AnimationInfo({
        trigger: AnimationTrigger.onPageLoad,
        applyInitialState: true,
        effectsBuilder: () => [
          visibilityEffect({ duration: 1 }),
          fadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 }),
        ],
      });
    },
  );
  const model = state.model;
  const firstName = model.firstNameTextController!;
  const lastName = model.lastNameTextController!;
  const nickname = model.nicknameTextController!;

  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'Onboarding_Profile' }));

  const suggestNicknames = () => {
    logFirebaseEvent('ONBOARDING_PROFILE_last_name_ON_FOCUS_CH');
    logFirebaseEvent('last_name_update_page_state');
    const ideas = nicknameIdeas(firstName.text, lastName.text);
    if (!ideas) return;
    [model.nicknameIdea1, model.nicknameIdea2, model.nicknameIdea3] = ideas;
    safeSetState();
  };
  onLastNameFocusChange.current = suggestNicknames;

  const applyNicknameSuggestion = (idea: string, tapEvent: string) => {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_set_form_field');
    safeSetState(() => {
      nickname.text = idea;
    });
  };

  const choosePresetPicture = (picture: PresetPicture) => {
    logFirebaseEvent(picture.tapEvent);
    logFirebaseEvent('CircleImage_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('CircleImage_update_page_state');
    model.chosenPhotoUrl = presetPictureAddress(picture);
    safeSetState();
  };

  const pickOnboardingPhoto = async () => {
    logFirebaseEvent('ONBOARDING_PROFILE_Container_v66javkg_ON');
    logFirebaseEvent('Container_upload_media_to_firebase');
    const selectedMedia = await selectMediaWithSourceBottomSheet(context, {
      maxWidth: 1000,
      maxHeight: 1000,
      imageQuality: 90,
      includeDimensions: false,
      includeBlurHash: false,
      backgroundColor: theme.secondaryBackground,
      textColor: theme.primaryText,
      pickerFontFamily: 'Sora',
    });
    if (selectedMedia?.every((m) => isSelectedFileFormatValid(m, context))) {
      safeSetState();
      showUploadMessage(context, 'Uploading file...', true);
      const downloadUrls = (await Promise.all(selectedMedia.map((m) => uploadSelectedFile(m)))).filter(
        (u): u is string => u != null,
      );
      hideCurrentSnackbar(context);
      if (downloadUrls.length !== selectedMedia.length) {
        safeSetState();
        showUploadMessage(context, 'Failed to upload data');
        return;
      }
      model.uploadedPhotoUrl = downloadUrls[0];
      safeSetState();
      showUploadMessage(context, 'Success!');
    }
    if (model.uploadedPhotoUrl !== '') {
      logFirebaseEvent('Container_update_page_state');
      model.chosenPhotoUrl = model.uploadedPhotoUrl;
      safeSetState();
    }
  };

  // One pick at a time: a second tap while the source sheet opens or the upload runs does nothing.
  const photoPick = useSingleFlight(async () => {
    try {
      await pickOnboardingPhoto();
    } catch (e) {
      // A failed pick or a refused upload ends in the same message as an upload that gave no address.
      console.log(`Error uploading the profile photo: ${e}`);
      hideCurrentSnackbar(context);
      safeSetState();
      showUploadMessage(context, 'Failed to upload data');
    }
  });

  const saveOnboardingProfile = async () => {
    logFirebaseEvent('ONBOARDING_PROFILE_CONTINUE_BTN_ON_TAP');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Button_validate_form');
    if (!model.formKey.current) return;
    const found = model.validate({ texts });
    setErrors(found);
    if (found.firstName !== null || found.lastName !== null || found.nickname !== null) return;
    logFirebaseEvent('Button_backend_call');
    try {
      const ref = currentUserReference;
      if (!ref) throw new Error('nobody is signed in');
      await cloud().documents.update(
        ref,
        createUsersRecordData({
          displayName: nickname.text,
          firstName: firstName.text,
          lastName: lastName.text,
          photoUrl: model.chosenPhotoUrl,
        }),
      );
    } catch (e) {
      console.log(`Error saving the profile: ${e}`);
      hideCurrentSnackbar(context);
      context.showSnackbar(kProfileNotSavedText);
      return;
    }
    logFirebaseEvent('Button_navigate_to');
    router.goNamed('Onboarding_Instructions');
  };

  const fieldText = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    color: theme.primaryText,
  });
  const hintText = TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Sora', letterSpacing: 0 });
  const nicknameHint = TextStyleHelper.override(theme.bodyMedium, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    fontWeight: 500,
  });
  const ideasLabel = textStyleToCss(
    TextStyleHelper.override(theme.labelSmall, { fontFamily: 'Plus Jakarta Sans', letterSpacing: 1, fontSize: 10 }),
  );
  const chosen = model.chosenPhotoUrl;
  const showIdeas = firstName.text !== '' && lastName.text !== '';
  const chips: [string, string][] = [
    [model.nicknameIdea1, 'ONBOARDING_PROFILE_Container_p53njwdt_ON'],
    [model.nicknameIdea2, 'ONBOARDING_PROFILE_Container_w6d39znd_ON'],
    [model.nicknameIdea3, 'ONBOARDING_PROFILE_Container_fkzwx9rz_ON'],
  ];

  return (
    <KeyboardDismissArea>
      <Box
        component="main"
        ref={state.scaffoldKey}
        sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground, display: 'flex' }}
      >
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
              <Box
                component="h1"
                sx={{
                  m: 0,
                  ...textStyleToCss(
                    TextStyleHelper.override(theme.headlineMedium, {
                      fontFamily: 'Sora',
                      letterSpacing: 0,
                      fontWeight: 600,
                    }),
                  ),
                }}
              >
                {texts.getText('zte082q6')}
              </Box>
              <Box
                component="p"
                sx={{
                  m: 0,
                  mt: '8px',
                  ...textStyleToCss(
                    TextStyleHelper.override(theme.bodyMedium, {
                      fontFamily: 'Sora',
                      letterSpacing: 0,
                      color: theme.secondaryText,
                    }),
                  ),
                }}
              >
                {texts.getText('lf9tgr4o')}
              </Box>
            </Box>
            <Box
              component="form"
              ref={model.formKey}
              noValidate
              onSubmit={(e) => e.preventDefault()}
              sx={{ my: '24px', display: 'flex', flexDirection: 'column', gap: '20px' }}
            >
              <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
                <ButtonBase
                  aria-label="Upload a profile photo"
                  onClick={() => {
                    void photoPick.run();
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
                  <Box sx={ideasLabel}>{texts.getText('7s3y7mvj')}</Box>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: '12px' }}>
                    {kPresetPictures.map((picture) => (
                      <ButtonBase
                        key={picture.fileName}
                        aria-label={picture.description}
                        onClick={() => choosePresetPicture(picture)}
                        sx={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden' }}
                      >
                        <Box
                          component="img"
                          src={picture.assetUrl}
                          alt=""
                          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                        />
                      </ButtonBase>
                    ))}
                  </Box>
                </Box>
              </Box>
              <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <ProfileField
                    controller={firstName}
                    focusNode={model.firstNameFocusNode!}
                    hint={texts.getText('806chf8j')}
                    hintStyle={hintText}
                    textStyle={fieldText}
                    autoComplete="given-name"
                    capitalizeWords
                    error={errors.firstName}
                    background={theme.primaryBackground}
                    onSubmitted={() => model.lastNameFocusNode?.requestFocus()}
                  />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <ProfileField
                    controller={lastName}
                    focusNode={model.lastNameFocusNode!}
                    hint={texts.getText('3s25dejy')}
                    hintStyle={hintText}
                    textStyle={fieldText}
                    autoComplete="family-name"
                    capitalizeWords
                    error={errors.lastName}
                    background={theme.primaryBackground}
                    onSubmitted={() => model.nicknameFocusNode?.requestFocus()}
                  />
                </Box>
              </Box>
              <Box>
                <ProfileField
                  controller={nickname}
                  focusNode={model.nicknameFocusNode!}
                  hint={texts.getText('r07lmjc9')}
                  hintStyle={nicknameHint}
                  textStyle={fieldText}
                  maxLength={20}
                  buildCounter={hideLengthCounter}
                  error={errors.nickname}
                  background={theme.primaryBackground}
                  onChanged={() => debounce('_model.nicknameTextController', 400, () => safeSetState())}
                  onSubmitted={() => model.nicknameFocusNode?.unfocus()}
                />
                {showIdeas && (
                  <Box sx={{ mt: '12px' }}>
                    <Box sx={ideasLabel}>{texts.getText('razzzfb3')}</Box>
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
                      {chips.map(([idea, tapEvent], i) => {
                        const highlighted = idea === nickname.text;
                        return (
                          <ButtonBase
                            // biome-ignore lint/suspicious/noArrayIndexKey: the three chips have fixed places.
                            key={i}
                            aria-pressed={highlighted}
                            onClick={() => applyNicknameSuggestion(idea, tapEvent)}
                            sx={{
                              borderRadius: '40px',
                              px: '12px',
                              py: '8px',
                              backgroundColor: highlighted ? '#9489F54D' : theme.primaryBackground,
                              ...textStyleToCss(
                                TextStyleHelper.override(theme.bodySmall, {
                                  fontFamily: 'Sora',
                                  letterSpacing: 0,
                                  fontWeight: 500,
                                  color: highlighted ? kAccent : theme.secondaryText,
                                }),
                              ),
                            }}
                          >
                            {idea === '' ? 'nickname' : idea}
                          </ButtonBase>
                        );
                      })}
                    </Box>
                  </Box>
                )}
              </Box>
              <Box sx={{ borderRadius: '8px', overflow: 'hidden' }}>
                <VexlaneLanguageSelector
                  height={50}
                  selectedLanguage={texts.languageCode}
                  languageCodes={VxLocalizations.languages()}
                  onLanguageChanged={(code) => changeAppLanguage(context, code)}
                  backgroundColor={theme.primaryBackground}
                  borderColor="transparent"
                  borderRadius={8}
                  textStyle={TextStyleHelper.override(theme.bodyMedium, {
                    fontFamily: 'Sora',
                    letterSpacing: 0,
                    color: theme.primaryText,
                  })}
                  flagsHidden
                  flagSize={24}
                  flagGap={8}
                  iconColor={theme.secondaryText}
                />
              </Box>
            </Box>
            {!state.isKeyboardVisible ? (
              <VxButtonWidget
                text={texts.getText('spc42q3x')}
                onPressed={saveOnboardingProfile}
                showLoadingIndicator
                options={{
                  width: Number.POSITIVE_INFINITY,
                  height: 55,
                  padding: {},
                  color: kAccent,
                  textStyle: TextStyleHelper.override(theme.titleSmall, {
                    fontFamily: 'Sora',
                    letterSpacing: 0,
                    color: '#FFFFFF',
                    fontWeight: 600,
                  }),
                  elevation: 0,
                  borderSide: { color: 'transparent', width: 1 },
                  borderRadius: 50,
                }}
              />
            ) : (
              <Box />
            )}
          </Box>,
          state.animationsMap.columnOnPageLoadAnimation,
          { width: '100%' },
        )}
      </Box>
    </KeyboardDismissArea>
  );
}
