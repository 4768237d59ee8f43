// The language row of the profile forms: the app's 62 languages without flags, on the page's
// field colour; a choice switches the whole app.
import { useVxLocalizations, VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { VexlaneLanguageSelector } from '../../vexlane/internationalization/language_selector.tsx';
import { soraBody } from '../../vexlane/presets.ts';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

export function AppLanguageSelector({ onLanguageChanged }: { onLanguageChanged: (code: string) => void }) {
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  return (
    <VexlaneLanguageSelector
      height={50}
      selectedLanguage={texts.languageCode}
      languageCodes={VxLocalizations.languages()}
      onLanguageChanged={onLanguageChanged}
      backgroundColor={theme.primaryBackground}
      borderColor="transparent"
      borderRadius={8}
      textStyle={soraBody(theme)}
      flagsHidden
      flagSize={24}
      flagGap={8}
      iconColor={theme.secondaryText}
    />
  );
}
