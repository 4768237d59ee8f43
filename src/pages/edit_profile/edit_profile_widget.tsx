// The edit-profile page: names, nickname and photo (uploaded or preset) written by "Save Changes",
// and the app's language, switched at once.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AppLanguageSelector } from '../../components/app_language_selector/app_language_selector.tsx';
import { BackButton, PageAppBar } from '../../components/page_chrome/page_chrome.tsx';
import {
  ProfileNameFields,
  ProfilePhotoChooser,
  ProfileTextField,
} from '../../components/profile_form/profile_form_parts.tsx';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { accentButton, sora } from '../../vexlane/presets.ts';
import { hideLengthCounter } from '../../vexlane/text_controllers.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { EditProfileModel, kEditProfilePresets } from './edit_profile_model.ts';

export { kProfileNotSavedText, kProfileSavedText } from './edit_profile_model.ts';

/**
 * The values are keys, not words: useTexts looks them up and returns the texts under the same
 * property names, so t.save is the button's label.
 */
const kTexts = {
  title: '6nakj5p3',
  presets: '4ymw2g1f',
  firstName: 'votbhd0j',
  lastName: '0nazf4t7',
  nickname: 'rcjw6p5x',
  save: 'bwi4v4ib',
};

/**
 * The model holds the field controllers, the photo address and the errors, while this component
 * lays them out and hands the model what it can't reach itself: the host for redraws and
 * navigation, the texts and the theme's colours. Changes to the model's fields don't redraw the
 * page by themselves, so its handlers are given the host.
 */
export function EditProfileWidget() {
  const state = useAnimatedPageState(EditProfileModel, () => new EditProfileModel());
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const t = useTexts(kTexts);
  // Enter in the last field taps "Save Changes": one save at a time, with its spinner.
  const saveButton = useRef<HTMLDivElement | null>(null);
  // The fields are filled from the users document on load. If that document arrives later,
  // takeUserValues still fills the fields nobody has typed in, so text entered meanwhile is not
  // lost.
  useOnPageLoad(() => {
    logScreenView('EditProfile');
    model.takeUserValues(host);
  });

  // A focus change of the last name redraws the page.
  useEffect(() => {
    // The node is kept in a constant so that the cleanup detaches from the very node it attached
    // to, even if the model's field has changed by then. Add and remove must get the same
    // host.redraw, or the listener would stay behind.
    const node = model.lastNameFocusNode;
    node?.addListener(host.redraw);
    return () => node?.removeListener(host.redraw);
  }, [model, host]);

  // The form checks nothing through the browser: noValidate leaves the errors to the model, and
  // preventDefault stops a submit from reloading the page. The save button stands outside the
  // form, so Enter in the nickname reaches it by looking up the button element inside the
  // saveButton box and clicking it. Going through the click, not straight to saveProfileChanges,
  // is what lets the button's own guard drop a second Enter during a save.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey}>
      <EditProfileAppBar model={model} host={host} title={t.title} />
      <Box sx={{ px: '16px', pt: '16px', pb: 'max(24px, env(safe-area-inset-bottom))' }}>
        <Box
          component="form"
          ref={model.formKey}
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}
        >
          <ProfilePhotoChooser
            photoUrl={model.profilePhotoUrl}
            busy={model.photoUploads.busy}
            label={t.presets}
            presets={kEditProfilePresets}
            onPickPhoto={() => {
              // The upload runs on while the page stays usable, so its promise is deliberately not
              // awaited. The theme is read here because hooks work in components and not in the
              // model.
              void model.uploadProfilePhoto(host, {
                backgroundColor: theme.secondaryBackground,
                textColor: theme.primaryText,
              });
            }}
            onPreset={(picture) => model.choosePresetAvatar(host, picture)}
          />
          <ProfileNameFields model={model} firstNameHint={t.firstName} lastNameHint={t.lastName} />
          <ProfileTextField
            controller={model.nicknameTextController!}
            focusNode={model.nicknameFocusNode!}
            hint={t.nickname}
            maxLength={20}
            buildCounter={hideLengthCounter}
            error={model.errors.nickname}
            onChanged={() => model.debounceNicknameChange(host)}
            onSubmitted={() => saveButton.current?.querySelector('button')?.click()}
          />
          <Box sx={{ borderRadius: '8px', overflow: 'hidden' }}>
            <AppLanguageSelector onLanguageChanged={(code) => model.changeAppLanguage(host, code)} />
          </Box>
        </Box>
        <Box ref={saveButton} sx={{ mt: '12px' }}>
          <VxButtonWidget
            text={t.save}
            onPressed={() => model.saveProfileChanges(host, texts, theme.primary)}
            showLoadingIndicator
            options={{ ...accentButton(theme), color: theme.primary, padding: {} }}
          />
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The back button, the centred title, and a blank of the button's width on the other side. */
function EditProfileAppBar({ model, host, title }: { model: EditProfileModel; host: PageHost; title: string }) {
  const theme = useVexlaneTheme();
  // The blank's width of 40 repeats the back button's size. Change both together, or the title
  // moves off centre.
  return (
    <PageAppBar
      inset={8}
      start={<BackButton size={40} iconSize={24} onPressed={() => model.goBack(host)} />}
      centre={
        <Box component="h1" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(sora(theme.headlineSmall)) }}>
          {title}
        </Box>
      }
      end={<Box sx={{ width: 40, flexShrink: 0 }} aria-hidden />}
    />
  );
}
