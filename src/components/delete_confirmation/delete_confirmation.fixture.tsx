// Browser-test fixture: the whole app, with its "Profile" route showing a stand-in that opens the
// account sheets one by one, as the profile and feedback pages open them: the delete confirmation
// and the feedback thanks as modal bottom sheets, the review as a dialog (redraw when closed).
// Built and served by e2e/account_delete.spec.ts only; the app's own build does not include it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareLanguage, theRouter } from '../../app.tsx';
import { VxAppState } from '../../app_state.ts';
import { initFirebase } from '../../backend/firebase/firebase_config.ts';
import { startupLocale, VxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useShowDialog, useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import type { VxRoute } from '../../vexlane/nav/vx_router.ts';
import { useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { VexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { FeadbackThanksWidget } from '../feadback_thanks/feadback_thanks_widget.tsx';
import { ReviewWidget } from '../review/review_widget.tsx';
import { DeleteConfirmationWidget } from './delete_confirmation_widget.tsx';

function ProfileStandIn() {
  const showModalBottomSheet = useShowModalBottomSheet();
  const showDialog = useShowDialog();
  const safeSetState = useSafeSetState();
  const opener = (label: string, open: () => Promise<unknown>) => (
    <button
      type="button"
      onClick={async () => {
        await open();
        safeSetState();
      }}
    >
      {label}
    </button>
  );
  return (
    <main>
      <h1>Profile</h1>
      {opener('Delete account', () => showModalBottomSheet(<DeleteConfirmationWidget />))}
      {opener('Feedback sent', () => showModalBottomSheet(<FeadbackThanksWidget />))}
      {opener('Review', () => showDialog(<ReviewWidget />))}
    </main>
  );
}

await initFirebase();
await VexlaneTheme.initialize();
await VxLocalizations.initialize();
await prepareLanguage(startupLocale().toString());
await VxAppState().initializePersistedState();
(theRouter().routeNamed('Profile') as { builder: VxRoute['builder'] }).builder = () => <ProfileStandIn />;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
