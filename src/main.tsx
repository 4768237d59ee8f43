// Start-up, each step awaited before the next, then the root view.
// First of all, so that its fetch starts before the rest of the app is evaluated.
import './vexlane/internationalization/first_language.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareLanguage } from './app.tsx';
import { VxAppState } from './app_state.ts';
import { cloud } from './backend/cloud/ports.ts';
import { initFirebase } from './backend/firebase/firebase_config.ts';
import { lockOrientation } from './custom_code/actions/lock_orientation.ts';
import { firstPageShown, registerServiceWorkerLater, takeWaitingVersion } from './service_worker.ts';
import { runStartup, type StartupStep } from './startup.tsx';
import { warmFirstPageFonts } from './vexlane/fonts.ts';
import { startupLocale, VxLocalizations } from './vexlane/internationalization/internationalization.tsx';
import { AppStateNotifier } from './vexlane/nav/app_state_notifier.ts';
import { VexlaneTheme } from './vexlane/vexlane_theme.ts';

const steps: StartupStep[] = [
  { name: 'backend', run: () => initFirebase() },
  {
    // Read before the router starts, so that it starts at the link's location (the adapter also
    // takes its marker out of the address).
    name: 'opening link',
    run: async () => {
      await cloud().links.getInitialLink();
    },
  },
  {
    // Most browsers refuse the lock; the app runs in any orientation then.
    name: 'portrait lock',
    run: () => lockOrientation().catch(() => {}),
  },
  { name: 'theme', run: () => VexlaneTheme.initialize() },
  {
    // The first load carries no texts: those of the language the app opens in come now.
    name: 'language',
    run: async () => {
      await VxLocalizations.initialize();
      await prepareLanguage(startupLocale().toString());
    },
  },
  { name: 'app state', run: () => VxAppState().initializePersistedState() },
];

// Behind the logo screen, so that the first page's text shows in its own fonts from its first frame.
warmFirstPageFonts();

// A version installed during an earlier run takes over first (the page then loads again).
void takeWaitingVersion().then(() =>
  runStartup(createRoot(document.getElementById('root')!), steps, () => (
    <StrictMode>
      <MyApp />
    </StrictMode>
  )),
);
registerServiceWorkerLater(firstPageShown(AppStateNotifier.instance));
