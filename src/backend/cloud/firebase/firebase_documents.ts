// Documents over Cloud Firestore.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type { Documents, Unsubscribe } from '../ports.ts';
import { DocumentReference } from '../values.ts';
import { mapped, toCloudError } from './firebase_errors.ts';
import { fromSdkQuerySnapshot, fromSdkSnapshot, toSdkData, toSdkQuery } from './firebase_values.ts';

/** Starts a listener; a listener the SDK refuses to start reports through onError like a later failure. */
function listen(start: () => Unsubscribe, onError: (e: Error) => void): Unsubscribe {
  try {
    return start();
  } catch (e) {
    // Queries are built inside start, so one that toSdkQuery or the SDK rejects ends up here too,
    // converted as mapped would do it.
    const error = toCloudError(e);
    let live = true;
    // Deferred so the caller already holds the unsubscribe function when onError runs.
    // Unsubscribing before the microtask clears live, and the error is then dropped.
    queueMicrotask(() => live && onError(error));
    return () => {
      live = false;
    };
  }
}

export function createFirebaseDocuments(db: Firestore): Documents {
  const ref = (r: DocumentReference) => doc(db, r.path);
  return {
    get: (r) => mapped(async () => fromSdkSnapshot(await getDoc(ref(r)))),
    watch: (r, onNext, onError) =>
      listen(
        () =>
          onSnapshot(
            ref(r),
            (s) => onNext(fromSdkSnapshot(s)),
            (e) => onError(toCloudError(e)),
          ),
        onError,
      ),
    // The query is built inside the callback, so a throw from toSdkQuery becomes a rejection with
    // a CloudError instead of escaping query itself.
    query: (q) => mapped(async () => fromSdkQuerySnapshot(await getDocs(toSdkQuery(db, q)))),
    watchQuery: (q, onNext, onError) =>
      listen(
        () =>
          onSnapshot(
            toSdkQuery(db, q),
            (s) => onNext(fromSdkQuerySnapshot(s)),
            (e) => onError(toCloudError(e)),
          ),
        onError,
      ),
    count: (q) => mapped(async () => (await getCountFromServer(toSdkQuery(db, q))).data().count),
    // toSdkData runs before any promise exists; mapped calls this function within its try, so a
    // throw there still rejects.
    set: (r, data) => mapped(() => setDoc(ref(r), toSdkData(db, data))),
    update: (r, data) => mapped(() => updateDoc(ref(r), toSdkData(db, data))),
    delete: (r) => mapped(() => deleteDoc(ref(r))),
    // The SDK picks the id of the new document, so the path is read from the reference it returns.
    add: (c, data) =>
      mapped(async () => new DocumentReference((await addDoc(collection(db, c.path), toSdkData(db, data))).path)),
  };
}
