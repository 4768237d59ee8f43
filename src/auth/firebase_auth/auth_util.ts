// The signed-in user's globals, the streams that keep them current, and the first-sign-in
// user document.
//
// The globals are live bindings, recomputed whenever the user or the user document changes.
import { defer, Observable, of, share, switchMap, tap } from 'rxjs';
import { type AuthUser, cloud } from '../../backend/cloud/ports.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record.ts';
import { currentUser, loggedIn, onCurrentUserChanged } from '../base_auth_user_provider.ts';

export { currentUser, currentUserUid, loggedIn } from '../base_auth_user_provider.ts';
export { authManager, setOnAuthEventFailed } from './firebase_auth_manager.ts';

/** The signed-in user's loaded users document, or null. */
export let currentUserDocument: UsersRecord | null = null;
export let currentUserEmail = '';
export let currentUserDisplayName = '';
export let currentUserPhoto = '';
/** users/<uid> of the signed-in user; null while nobody is signed in. */
export let currentUserReference: DocumentReference | null = null;

function recompute(): void {
  const doc = currentUserDocument;
  currentUserEmail = doc ? doc.email : (currentUser?.email ?? '');
  currentUserDisplayName = doc ? doc.displayName : (currentUser?.displayName ?? '');
  currentUserPhoto = doc ? doc.photoUrl : (currentUser?.photoUrl ?? '');
  const uid = currentUser?.uid;
  currentUserReference = loggedIn && uid ? UsersRecord.collection.doc(uid) : null;
}
onCurrentUserChanged(recompute);

export function setCurrentUserDocument(doc: UsersRecord | null): void {
  currentUserDocument = doc;
  recompute();
}

/** Whether the signed-in user's address is verified (an unverified read starts a reload). */
export function currentUserEmailVerified(): boolean {
  return currentUser?.emailVerified ?? false;
}

function authStates(): Observable<AuthUser | null> {
  return new Observable((subscriber) => cloud().auth.onAuthStateChanged((user) => subscriber.next(user)));
}

/** The user document's records; snapshots that do not make a record (not yet created) are skipped. */
function watchUserDocument(uid: string): Observable<UsersRecord> {
  const ref = UsersRecord.collection.doc(uid);
  return new Observable<UsersRecord>((subscriber) =>
    cloud().documents.watch(
      ref,
      (snapshot) => {
        let record: UsersRecord;
        try {
          record = UsersRecord.fromSnapshot(snapshot);
        } catch {
          return;
        }
        subscriber.next(record);
      },
      () => subscriber.complete(),
    ),
  );
}

/** The signed-in user's users document (null while signed out), shared by all listeners. */
export const authenticatedUserStream: Observable<UsersRecord | null> = defer(() => authStates()).pipe(
  switchMap((user) => (user ? watchUserDocument(user.uid) : of(null))),
  tap((doc) => setCurrentUserDocument(doc)),
  share(),
);

/** One pending ID-token read per token change, null when signed out. */
export const jwtTokenStream: Observable<Promise<string> | null> = defer(
  () =>
    new Observable<Promise<string> | null>((subscriber) =>
      cloud().auth.onIdTokenChanged((user) => {
        if (!user) {
          subscriber.next(null);
          return;
        }
        const token = cloud().auth.getIdToken(user);
        token.catch(() => {});
        subscriber.next(token);
      }),
    ),
).pipe(share());

/** Makes sure users/<uid> exists and loads it into `currentUserDocument`. */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const ref = UsersRecord.collection.doc(user.uid);
  const snapshot = await cloud().documents.get(ref);
  if (snapshot.exists) {
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(ref));
    return;
  }
  const serviceUser = cloud().auth.currentUser;
  const data = createUsersRecordData({
    email: user.email ?? serviceUser?.email ?? user.providerData[0]?.email,
    displayName: user.displayName ?? serviceUser?.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await cloud().documents.set(ref, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, ref));
}
