// The signed-in user's getters (views of the session store), the streams that keep the session
// current, and the sign-in service.
import { defer, Observable, of, share, switchMap, tap } from 'rxjs';
import { type AuthUser, cloud } from '../../backend/cloud/ports.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { session } from '../session_store.ts';

export {
  currentUser,
  currentUserDisplayName,
  currentUserDocument,
  currentUserEmail,
  currentUserEmailVerified,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
} from '../session_store.ts';
export { authManager, maybeCreateUser } from './firebase_auth_manager.ts';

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
  tap((doc) => session.userDocumentLoaded(doc)),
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
