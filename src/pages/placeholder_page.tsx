// Stand-in for a page that is not built yet: the route's name and the parameters it was given.
// A route's real page replaces it in the route table; the router does not change.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { DocumentReference } from '../backend/cloud/values.ts';
import { BaseStruct } from '../backend/schema/util/base_struct.ts';
import { FirestoreRecord } from '../backend/schema/util/firestore_record.ts';
import { AppLanguageSelector } from '../components/app_language_selector/app_language_selector.tsx';
import { LightDarkToggleWidget } from '../components/light_dark_toggle/light_dark_toggle_widget.tsx';
import { NavbarWidget } from '../components/navbar/navbar_widget.tsx';
import { useRootView } from '../vexlane/app_context.tsx';
import { useBlockBackNavigation } from '../vexlane/back_navigation.ts';
import { setAppLanguage } from '../vexlane/internationalization/internationalization.tsx';
import { useVexlaneTheme } from '../vexlane/vexlane_theme.ts';

function describeParam(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof FirestoreRecord) return `record ${value.reference.path}`;
  if (value instanceof BaseStruct) return value.serialize();
  return String(value);
}

export interface PlaceholderOptions {
  /** Section of the bottom bar that the real page shows, when it shows one. */
  readonly navbarIndex?: number;
  /** The real page shows the theme toggle. */
  readonly themeToggle?: boolean;
  /** The real page shows the language selector. */
  readonly languageSelector?: boolean;
  /** The real page refuses the back button and gesture. */
  readonly blockBack?: boolean;
}

function BlockBack() {
  useBlockBackNavigation();
  return null;
}

function LanguageRow() {
  const rootView = useRootView();
  return <AppLanguageSelector onLanguageChanged={(code) => setAppLanguage({ rootView }, code)} />;
}

export function placeholderPage<P extends object = Record<string, never>>(
  routeName: string,
  options: PlaceholderOptions = {},
): ComponentType<P> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route at module level, never while rendering.
  function Placeholder(props: P) {
    const theme = useVexlaneTheme();
    const entries = Object.entries(props as Record<string, unknown>);
    return (
      <Box
        component="main"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.primaryBackground,
          color: theme.primaryText,
        }}
      >
        {options.blockBack && <BlockBack />}
        <Box sx={{ flex: 1, p: 3 }}>
          <Typography component="h1" sx={{ fontFamily: '"Sora", sans-serif', fontSize: 24, fontWeight: 500 }}>
            {routeName}
          </Typography>
          {entries.length > 0 && (
            <Box component="dl" sx={{ mt: 2, color: theme.secondaryText, fontSize: 14 }}>
              {entries.map(([name, value]) => (
                <Box key={name} sx={{ display: 'flex', gap: 1 }}>
                  <dt>{name}:</dt>
                  <Box component="dd" sx={{ m: 0, wordBreak: 'break-all' }}>
                    {describeParam(value)}
                  </Box>
                </Box>
              ))}
            </Box>
          )}
          {options.themeToggle && (
            <Box sx={{ mt: 3 }}>
              <LightDarkToggleWidget />
            </Box>
          )}
          {options.languageSelector && (
            <Box sx={{ mt: 3 }}>
              <LanguageRow />
            </Box>
          )}
        </Box>
        {options.navbarIndex != null && (
          <Box sx={{ position: 'sticky', bottom: 0 }}>
            <NavbarWidget selectedPageIndex={options.navbarIndex} />
          </Box>
        )}
      </Box>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}
