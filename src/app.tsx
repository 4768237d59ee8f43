// The root view: the router with its notifier fed by the signed-in user, the language and theme
// mode in force, the snack bar, and the phone-sized column every page is shown in.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
// Already in the first load: the style engine uses it.
import { prefixer } from 'stylis';
import { bindToUserChanges } from './app_state.ts';
import { authenticatedUserStream, jwtTokenStream } from './auth/firebase_auth/auth_util.ts';
import { coiferaFirebaseUserStream } from './auth/firebase_auth/firebase_user_provider.ts';
import { sessionUserIds } from './auth/session_store.ts';
import { firstPageShown } from './service_worker.ts';
import { type RootView, RootViewProvider } from './vexlane/app_context.tsx';
import {
  createLocale,
  startupLocale,
  type VxLocale,
  VxLocalizations,
  VxLocalizationsDelegate,
  VxLocalizationsScope,
} from './vexlane/internationalization/internationalization.tsx';
import { languageSwitcher } from './vexlane/internationalization/language_texts.ts';
import { declareScriptFonts } from './vexlane/internationalization/script_fonts.ts';
import { whenIdle } from './vexlane/lazy_module.ts';
import { modalFrames } from './vexlane/modal_host.tsx';
import { DynamicLinksHandler } from './vexlane/nav/dynamic_links_handler.tsx';
import { AppStateNotifier, createRouter, useVxRouter, type VxRouter, VxRouterView } from './vexlane/nav/nav.tsx';
import { appSnackbar } from './vexlane/snackbar.ts';
import { SnackbarHost, snackbarView } from './vexlane/snackbar_host.tsx';
import { DarkModeTheme, fontStack, LightModeTheme, type ThemeMode, VexlaneTheme } from './vexlane/vexlane_theme.ts';

/** Wraps every routed page (the error page too) so that a link arriving on any screen is handled. */
function LinkShell({ children }: { children: ReactNode }) {
  const router = useVxRouter();
  return <DynamicLinksHandler router={router}>{children}</DynamicLinksHandler>;
}

let appRouter: VxRouter | null = null;

/** The app's one router, made when the root view first starts. */
export function theRouter(): VxRouter {
  appRouter ??= createRouter(AppStateNotifier.instance, { shell: LinkShell });
  return appRouter;
}

// Languages written right to left among the interface languages.
const rtlLanguages = new Set(['ar', 'he', 'ur']);

const ltrStyles = createCache({ key: 'css' });
// Styles of right-to-left pages go through a mirroring step, so that margins, paddings, positions and
// alignments written for left-to-right pages swap sides. Its code comes only for those languages.
let rtlStyles: EmotionCache | null = null;

async function loadRtlStyles(): Promise<void> {
  if (rtlStyles) return;
  const { default: rtlPlugin } = await import('stylis-plugin-rtl');
  rtlStyles ??= createCache({ key: 'css-rtl', stylisPlugins: [prefixer, rtlPlugin] });
}

/** Fetches what a language needs before it first shows: its texts, and for right-to-left ones the mirroring. */
export async function prepareLanguage(code: string): Promise<void> {
  const locale = createLocale(code);
  await Promise.all([
    VxLocalizationsDelegate.load(locale),
    rtlLanguages.has(locale.languageCode) ? loadRtlStyles() : undefined,
  ]);
}

function materialTheme(brightness: 'light' | 'dark', direction: 'ltr' | 'rtl') {
  const colours = brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  return createTheme({
    direction,
    palette: {
      mode: brightness,
      primary: { main: colours.primary },
      secondary: { main: colours.secondary },
      error: { main: colours.error },
      background: { default: colours.primaryBackground, paper: colours.secondaryBackground },
      text: { primary: colours.primaryText, secondary: colours.secondaryText },
    },
    typography: { fontFamily: fontStack('Sora') },
    transitions: { duration: { standard: 200 } },
  });
}

const scrollbarStyles = (
  <GlobalStyles
    styles={(theme) => ({
      // Every control shows where the keyboard is (over the controls' own "outline: 0"); a text
      // field shows it on its own frame.
      ':root :focus-visible': { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 2 },
      ':root input:focus-visible, :root textarea:focus-visible': { outline: 'none' },
      '*': { scrollbarWidth: 'thin', scrollbarColor: '#6F61EF transparent' },
      '*::-webkit-scrollbar': { width: 4, height: 4 },
      '*::-webkit-scrollbar-thumb': { backgroundColor: '#6F61EF', borderRadius: 8 },
      '*::-webkit-scrollbar-track': { background: 'transparent' },
      body: { transition: 'background-color 200ms' },
    })}
  />
);

const notifier = AppStateNotifier.instance;

export const kLanguageLoadFailedText = 'The language could not be loaded. Check your connection and try again.';

export function MyApp() {
  const router = theRouter();
  const [locale, setLocaleState] = useState<VxLocale | null>(() => VxLocalizations.getStoredLocale());
  const [themeMode, setThemeModeState] = useState<ThemeMode>(() => VexlaneTheme.themeMode);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const [switchLanguage] = useState(() =>
    languageSwitcher(
      prepareLanguage,
      (language) => {
        setLocaleState(createLocale(language));
        VxLocalizations.storeLocale(language).catch(() => {});
      },
      () => appSnackbar.showSnackbar(kLanguageLoadFailedText),
    ),
  );

  useEffect(() => {
    // One user's working state and caches never reach the next user.
    const unbind = bindToUserChanges(sessionUserIds());
    // The session follows the authentication state (and with it the router), and the users document.
    const users = coiferaFirebaseUserStream().subscribe();
    const userDocument = authenticatedUserStream.subscribe({ error: () => {} });
    const tokens = jwtTokenStream.subscribe({ error: () => {} });
    const splash = setTimeout(() => notifier.stopShowingSplashImage(), 1000);
    // Sheets, dialogs and snack bars are not on the first page: their code comes once it shows.
    void firstPageShown(notifier).then(() =>
      whenIdle(() => {
        modalFrames.preload();
        snackbarView.preload();
      }),
    );
    return () => {
      userDocument.unsubscribe();
      users.unsubscribe();
      tokens.unsubscribe();
      unbind.unsubscribe();
      clearTimeout(splash);
    };
  }, []);

  const rootView = useMemo<RootView>(
    () => ({
      locale,
      themeMode,
      setLocale: switchLanguage,
      setThemeMode(mode: ThemeMode) {
        setThemeModeState(mode);
        VexlaneTheme.saveThemeMode(mode).catch(() => {});
      },
    }),
    [locale, themeMode, switchLanguage],
  );

  const brightness = themeMode === 'system' ? (prefersDark ? 'dark' : 'light') : themeMode;
  const shownLocale = locale ?? startupLocale();
  const direction = rtlLanguages.has(shownLocale.languageCode) ? 'rtl' : 'ltr';
  const theme = useMemo(() => materialTheme(brightness, direction), [brightness, direction]);

  useEffect(() => {
    document.title = 'Coifera';
    document.documentElement.lang = shownLocale.toLanguageTag();
    document.documentElement.dir = direction;
  }, [shownLocale, direction]);

  // A language in a script the app's own fonts lack brings that script's font.
  const language = shownLocale.languageCode;
  useEffect(() => {
    void declareScriptFonts([language]);
  }, [language]);
  // The page behind the app (index.html's logo screen, overscroll) and the browser's bars follow the mode.
  useEffect(() => {
    document.documentElement.dataset.theme = brightness;
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.content = theme.palette.background.default;
    }
  }, [brightness, theme]);

  return (
    <RootViewProvider value={rootView}>
      <CacheProvider value={direction === 'rtl' ? (rtlStyles ?? ltrStyles) : ltrStyles}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {scrollbarStyles}
          <VxLocalizationsScope locale={shownLocale}>
            <Box
              sx={{
                maxWidth: 480,
                mx: 'auto',
                minHeight: '100dvh',
                position: 'relative',
                overflowX: 'hidden',
                bgcolor: 'background.default',
                transition: 'background-color 200ms',
                // Texts from the table show as stored: their runs of spaces and line breaks are kept.
                whiteSpace: 'pre-wrap',
              }}
            >
              <VxRouterView router={router} />
            </Box>
            <SnackbarHost />
          </VxLocalizationsScope>
        </ThemeProvider>
      </CacheProvider>
    </RootViewProvider>
  );
}
