// What the face-fusion views share: which selfie album is the chosen one, choosing one, the way to
// the Generator page that never stacks a second one on the history, and a sheet's "Cancel".
import type { VxAppState } from '../app_state.ts';
import { currentUserReference } from '../auth/session_store.ts';
import { type AlbumsRecord, queryAlbumsRecordOnce } from '../backend/backend.ts';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics.ts';
import type { VxPageContext } from '../vexlane/app_context.tsx';
import { HapticFeedback } from '../vexlane/haptic_feedback.ts';
import type { ModalRoute } from '../vexlane/modal_host.tsx';
import type { VxRouter } from '../vexlane/nav/vx_router.ts';
import { hideCurrentSnackbar } from '../vexlane/snackbar.ts';

/** Makes the album the face-fusion input (stored at once, nobody told: the caller notifies). */
export function chooseFusionAlbum(appState: VxAppState, record: AlbumsRecord): void {
  appState.updateTmpInputStatesStruct((states) => {
    states.tmpAlbum = record.album;
    states.tmpAlbumRef = record.reference;
  });
}

/** Whether the album is the chosen one: by its document, so two albums of one picture stay apart. */
export function isChosenAlbum(appState: VxAppState, record: AlbumsRecord): boolean {
  const chosen = appState.tmpInputStates.tmpAlbumRef;
  return chosen?.isEqual(record.reference) ?? false;
}

/**
 * Finds the document of a chosen album that came without one (the sign-in picks the last album of
 * the users document, whose list holds no references): the user's valid album with the same picture.
 * Without it a result would record no album and the lookup of earlier results would match others.
 */
export async function resolveChosenAlbumRef(appState: VxAppState): Promise<void> {
  const states = appState.tmpInputStates;
  const address = states.tmpAlbum.sourceImage.imageUrl;
  const owner = currentUserReference;
  if (states.tmpAlbumRef !== null || address === '' || owner === null) return;
  const [found] = await queryAlbumsRecordOnce({
    parent: owner,
    queryBuilder: (q) => q.where('album.sourceImage.imageUrl', '==', address).where('album.isValid', '==', true),
    limit: 1,
  });
  // The choice may have changed meanwhile.
  if (!found || appState.tmpInputStates.tmpAlbum.sourceImage.imageUrl !== address) return;
  appState.updateTmpInputStatesStruct((s) => {
    s.tmpAlbumRef = found.reference;
  });
}

/** Whether the page the router shows is the Generator (also as "/" or the unknown-location page). */
export function showsGenerator(router: VxRouter): boolean {
  const route = router.routeForPath(router.location.pathname);
  if (route === null || route.name === '_initialize') return router.notifier.loggedIn;
  return route.name === 'Generator';
}

/**
 * To the Generator page: where it is shown already nothing moves (the caller's sheets close over
 * it); from anywhere else it takes the place of the whole page stack, so going back never finds a
 * second Generator page.
 */
export function goToGenerator(router: VxRouter): void {
  if (!showsGenerator(router)) router.goNamed('Generator');
}

/** A sheet's "Cancel" (its tap logged as `tapEvent`): every snack bar goes, and the sheet closes. */
export function cancelFusionSheet(host: { context: VxPageContext; sheet: ModalRoute }, tapEvent: string): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Annual_haptic_feedback');
  HapticFeedback.lightImpact();
  logFirebaseEvent('Annual_hide_snack_bar');
  hideCurrentSnackbar(host.context);
  logFirebaseEvent('Annual_close_dialog_drawer_etc');
  host.sheet.pop();
}
