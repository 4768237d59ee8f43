// Records, queries, auth and uploads against a real local cloud on a loopback port. Every case makes
// its own user and data.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud } from '../../local-cloud/testing.ts';
import {
  authenticatedUserStream,
  authManager,
  currentUserDocument,
  currentUserReference,
  currentUserUid,
} from '../auth/firebase_auth/auth_util.ts';
import { coiferaFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider.ts';
import { session } from '../auth/session_store.ts';
import { kTestPassword, type TestUserAccount, withAppCloud } from '../vexlane/app_cloud.testing.ts';
import { getDoc } from '../vexlane/nav/route_params.ts';
import type { VxContext } from '../vexlane/snackbar.ts';
import {
  AlbumsHairstylesRecord,
  createAlbumStruct,
  createAlbumsHairstylesRecordData,
  createGeneratedImageStruct,
  createGeneratedImagesRecordData,
  createImageStruct,
  createImagesGenHairstylesRecordData,
  currentUserValidNewestFirst,
  FusionTemplateStruct,
  GeneratedImagesRecord,
  getAlbumFirestoreData,
  getGeneratedImageFirestoreData,
  HairstyleStruct,
  ImagesGenHairstylesRecord,
  queryAlbumsHairstylesRecord,
  queryCollectionOnce,
  queryGeneratedImagesRecord,
  queryGeneratedImagesRecordCount,
  queryGeneratedImagesRecordOnce,
  queryImagesGenHairstylesRecord,
  queryImagesGenHairstylesRecordCount,
  queryImagesGenHairstylesRecordOnce,
  reuseLookupQuery,
  TempImageDocumentStruct,
  UsersRecord,
  updateAlbumStruct,
  updateFusionTemplateStruct,
  updateGeneratedImageStruct,
  updateHairstyleStruct,
} from './backend.ts';
import { setCloud } from './cloud/ports.ts';
import { arrayRemove, arrayUnion, CloudError, type DocumentReference, doc } from './cloud/values.ts';
import { logFirebaseEvent } from './firebase_analytics/analytics.ts';
import { uploadData } from './firebase_storage/storage.ts';

/**
 * Stands in for a page's snackbar area. It keeps the texts in the order shown and counts the hide
 * calls, so a case can check both the exact message and that an older one was cleared.
 */
class RecordingContext implements VxContext {
  shown: string[] = [];
  hidden = 0;
  showSnackbar(text: string) {
    this.shown.push(text);
  }
  hideCurrentSnackbar() {
    this.hidden++;
  }
}

const cloud = withAppCloud();
let ctx: RecordingContext;
let failedEvents: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Not reset between cases, so an address built from it does not come back within a run.
 */
let n = 0;

/**
 * The first argument of each console.log call of the running case. It reads `log` when called,
 * because beforeEach assigns a new spy for every case.
 */
const messages = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));
const newEmail = () => `backend${++n}_${Date.now()}@example.com`;

/** Lets the clock of the app and of the in-process server pass `ms` at once (account times are whole seconds). */
function later(ms: number) {
  // Only Date is replaced: timers and network calls stay real, so awaited requests still finish
  // while the time has jumped ahead.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
}

beforeEach(() => {
  ctx = new RecordingContext();
  // A spy without a replacement, so the real signInFailed still runs and is merely counted. The
  // console spy below does replace its target, which keeps the expected error messages out of the
  // test output.
  failedEvents = vi.spyOn(session, 'signInFailed');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real clock back, or a case that called later() would shift the time for the ones
  // after it. Removing the spies then lets the next beforeEach wrap the original functions with
  // counts from zero.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('accounts and the first-sign-in document', () => {
  it('creates the account with the trimmed address and writes users/<uid> once', async () => {
    const email = newEmail();
    // The spaces around the address are the point of this call: the stored document and the
    // current user must both show it without them.
    const user = await authManager.createAccountWithEmail(ctx, `  ${email} `, kTestPassword);
    expect(user?.loggedIn).toBe(true);
    const uid = user!.uid!;
    expect(currentUserUid).toBe(uid);
    const ref = currentUserReference!;
    expect(ref.path).toBe(`users/${uid}`);

    const stored = (await cloud.client.documents.get(ref)).data()!;
    // Sorted because the order of keys does not matter here. The exact list also proves that a
    // missing name or photo leaves no key behind, not even one holding null.
    expect(Object.keys(stored).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(stored.email).toBe(email);
    expect(currentUserDocument?.email).toBe(email);
    const createdTime = UsersRecord.fromSnapshot(await cloud.client.documents.get(ref)).createdTime;

    // Marks the document between the two sign-ins. If the second sign-in wrote the whole document
    // again, this name would be gone and the creation time would differ.
    await cloud.client.documents.update(ref, { display_name: 'Ada' });
    await authManager.signOut();
    expect(currentUserReference).toBeNull();
    // Account times are whole seconds, so a jump of 1100 ms surely reaches a later second. Without
    // it the second sign-in could carry the same time as the account's creation.
    later(1100);
    await authManager.signInWithEmail(ctx, email, kTestPassword);

    const again = UsersRecord.fromSnapshot(await cloud.client.documents.get(ref));
    expect(again.displayName).toBe('Ada');
    expect(again.createdTime).toEqual(createdTime);
    expect(currentUserDocument?.displayName).toBe('Ada');
    expect(ctx.shown).toEqual([]);

    // The events are polled because sign-in does not promise that they have reached the server.
    // The filter on the uid keeps out events of other users on the same server.
    await vi.waitFor(async () => {
      const events = (await cloud.server.events()).filter(
        (e) => e.params.user === uid && (e.name === 'sign_up' || e.name === 'login'),
      );
      expect(events.map((e) => [e.name, e.params.method])).toEqual([
        ['sign_up', 'EMAIL'],
        ['login', 'EMAIL'],
      ]);
    });
  });

  it.each([
    {
      name: 'a wrong password',
      attempt: (me: TestUserAccount) => authManager.signInWithEmail(ctx, me.email, 'wrong-password-1'),
      text: 'Error: The supplied auth credential is incorrect, malformed or has expired',
    },
    {
      name: 'an address in use',
      // The capitals show that the check for a used address ignores letter case: the account was
      // made with the address as it stands in `me.email`.
      attempt: (me: TestUserAccount) => authManager.createAccountWithEmail(ctx, me.email.toUpperCase(), kTestPassword),
      text: 'Error: The email is already in use by a different account',
    },
  ])('shows the error of $name on the page and tells the router nothing changed', async ({ attempt, text }) => {
    // Someone is signed in before the attempt, so the last check can show that a failed attempt
    // leaves that user in place instead of signing them out.
    const me = await cloud.signInNewUser();
    expect(await attempt(me)).toBeNull();
    expect(ctx.hidden).toBe(1);
    expect(ctx.shown).toEqual([text]);
    expect(failedEvents).toHaveBeenCalledTimes(1);
    expect(currentUserUid).toBe(me.uid);
  });

  it('resets a password only for a known address', async () => {
    const { email } = await cloud.newAccount();
    // No account was made under this address. The failure is reported twice, as the result false
    // and as a snackbar text, which is why the success message below is at index 1.
    expect(await authManager.resetPassword(ctx, `nobody${n}@example.com`)).toBe(false);
    expect(ctx.shown[0]).toMatch(/^Error: /);
    expect(await authManager.resetPassword(ctx, email)).toBe(true);
    expect(ctx.shown[1]).toBe('Password reset email sent');
    // Filtered by kind and receiver, since the outbox belongs to the whole server. Exactly one
    // mail must be left for the known address.
    const resets = (await cloud.server.outbox()).filter((m) => m.kind === 'resetPassword' && m.to === email);
    expect(resets).toHaveLength(1);
  });
});

/**
 * A function rather than a constant, so each place in a result gets an image struct of its own and
 * no two share an object.
 */
const image = () => createImageStruct({ imageUrl: 'https://x/r.png', imageWidth: 1024, imageHeight: 1792 });

/** A face-fusion result of the user, written as one nested map. */
async function writeResult(owner: DocumentReference) {
  // The time ends in 123 ms on purpose: reading it back equal shows that stored times keep their
  // milliseconds.
  const album = createAlbumStruct({ createTime: new Date(1700000000123), sourceImage: image(), userRef: owner });
  const template = new FusionTemplateStruct({ gender: 'female', tags: ['a', 'b'], sourceImage: image() });
  const struct = createGeneratedImageStruct({
    album: updateAlbumStruct(album, { create: true }),
    fusionTemplate: updateFusionTemplateStruct(template),
    image: image(),
    createdTime: new Date(1700000001000),
    valid: true,
    favorite: false,
    albumRef: owner.collection('albums').doc('A1'),
    userRef: owner,
    fusionTemplateRef: doc('fusionTemplates/T1'),
    create: true,
  });
  // createDoc only yields a reference with a new id; the document exists once the set below has
  // finished.
  const ref = GeneratedImagesRecord.createDoc(owner);
  const data = createGeneratedImagesRecordData({ generatedImage: struct });
  await cloud.client.documents.set(ref, data);
  // The written map is handed back as well, so a case can build a record from it locally and
  // compare that with the one read from the server.
  return { ref, struct, data };
}

describe('records', () => {
  it('writes a face-fusion result as one nested map and reads it back equal', async () => {
    const me = await cloud.signInNewUser();
    const { ref, struct, data } = await writeResult(me.reference);
    const record = await GeneratedImagesRecord.getDocumentOnce(ref);
    // Two comparisons follow: the struct read back against the struct written, and the whole
    // record against one built straight from the written data. Together they show that nothing is
    // lost or changed on the way through the database.
    expect(record.generatedImage.equals(struct)).toBe(true);
    expect(record.generatedImage.album.createTime).toEqual(new Date(1700000000123));
    expect(record.generatedImage.fusionTemplate.tags).toEqual(['a', 'b']);
    expect(record.equals(GeneratedImagesRecord.getDocumentFromData(data, ref))).toBe(true);
    expect(GeneratedImagesRecord.getDocumentFromData(data, ref).generatedImage.equals(struct)).toBe(true);
  });

  it('changes one nested key by its dotted path and keeps the rest', async () => {
    const me = await cloud.signInNewUser();
    const { ref } = await writeResult(me.reference);
    // This struct sets favorite alone and, unlike writeResult, does not pass `create`, so the
    // update reaches one key inside generatedImage. Writing the map as a whole would wipe the
    // image and album that the checks below still expect.
    await cloud.client.documents.update(
      ref,
      createGeneratedImagesRecordData({ generatedImage: createGeneratedImageStruct({ favorite: true }) }),
    );
    const record = await GeneratedImagesRecord.getDocumentOnce(ref);
    expect(record.generatedImage.favorite).toBe(true);
    expect(record.generatedImage.image.imageWidth).toBe(1024);
    expect(record.generatedImage.album.sourceImage.imageUrl).toBe('https://x/r.png');
  });

  it('adds and removes list entries of the user document by deep equality', async () => {
    const me = await cloud.signInNewUser();
    const { struct } = await writeResult(me.reference);
    const user = me.reference;
    const album = updateAlbumStruct(
      createAlbumStruct({ createTime: new Date(5), sourceImage: image(), userRef: user }),
    );
    // The same two steps as generatedImageListEntry: the struct is prepared, then turned into the
    // map form that list elements are stored in.
    const result = getGeneratedImageFirestoreData(updateGeneratedImageStruct(struct), true);
    await cloud.client.documents.update(user, {
      albums: arrayUnion(getAlbumFirestoreData(album, true)),
      generatedImages: arrayUnion(result),
    });
    // Adds the album a second time from a newly built map. The list stays at one entry because
    // arrayUnion compares contents, not object identity.
    await cloud.client.documents.update(user, { albums: arrayUnion(getAlbumFirestoreData(album, true)) });
    let record = UsersRecord.fromSnapshot(await cloud.client.documents.get(user));
    expect(record.albums).toHaveLength(1);
    expect(record.albums[0].equals(album)).toBe(true);
    expect(record.generatedImages).toHaveLength(1);

    // The map to remove is built again from the struct, so the removal works only if both
    // conversions give equal contents. The albums list must come through untouched.
    await cloud.client.documents.update(user, {
      generatedImages: arrayRemove(getGeneratedImageFirestoreData(updateGeneratedImageStruct(struct), true)),
    });
    record = UsersRecord.fromSnapshot(await cloud.client.documents.get(user));
    expect(record.generatedImages).toEqual([]);
    expect(record.albums).toHaveLength(1);
  });

  it('watches one document, and ends with an error for a missing one', async () => {
    const me = await cloud.signInNewUser();
    const { ref } = await writeResult(me.reference);
    const values: boolean[] = [];
    const sub = GeneratedImagesRecord.getDocument(ref).subscribe((r) => values.push(r.generatedImage.favorite));
    // The first value has to arrive before the update is sent. Otherwise the listener might see
    // only the later state, and the list would start with true.
    await vi.waitFor(() => expect(values).toEqual([false]));
    await cloud.client.documents.update(ref, { 'generatedImage.favorite': true });
    await vi.waitFor(() => expect(values).toEqual([false, true]));
    sub.unsubscribe();

    // A reference to a document that was never written. Both ways of reading must fail for it; the
    // OrNull watchers in backend.ts deliver null in that case instead.
    const missing = me.reference.collection('generatedImages').doc('none');
    await expect(firstValueFrom(GeneratedImagesRecord.getDocument(missing))).rejects.toThrow(/does not exist/);
    await expect(GeneratedImagesRecord.getDocumentOnce(missing)).rejects.toThrow();
  });

  it('keeps the user document stream and its global current', async () => {
    const me = await cloud.signInNewUser();
    const seen: (string | undefined)[] = [];
    const sub = authenticatedUserStream.subscribe((r) => seen.push(r?.firstName));
    await cloud.client.documents.update(me.reference, { first_name: 'Augusta' });
    // Checks for containment, not an exact list, because the stream may deliver the document as it
    // was before the update first.
    await vi.waitFor(() => expect(seen).toContain('Augusta'));
    expect(currentUserDocument?.firstName).toBe('Augusta');
    sub.unsubscribe();
  });

  it("loads a route's document parameter only from the user's own tree", async () => {
    const me = await cloud.signInNewUser();
    const { ref } = await writeResult(me.reference);
    // The loader takes one text with the ids joined by "|", one for each collection named here:
    // the user's id, then the result's id.
    const load = getDoc(['users', 'generatedImages'], GeneratedImagesRecord.fromSnapshot);
    const record = (await load(`${me.uid}|${ref.id}`)) as GeneratedImagesRecord;
    expect(record.reference.path).toBe(ref.path);
    await expect(load(`someoneelse|${ref.id}`)).rejects.toThrow(/outside the signed-in user/);
    // An id containing a slash would lengthen the document path, so it is turned down even though
    // the user part is right.
    await expect(load(`${me.uid}|${ref.id}/x`)).rejects.toThrow(/Invalid document id/);
  });
});

describe('queries', () => {
  const hairstyle = (name: string) => updateHairstyleStruct(new HairstyleStruct({ hairstyleName: name }));

  /** `count` valid results of the user, made at the times 0, 1, …. */
  async function writeResults(owner: DocumentReference, count: number) {
    // The times 0, 1, 2 … in milliseconds differ for each document, so an order by creation time
    // has exactly one right answer.
    for (let i = 0; i < count; i++) {
      await cloud.client.documents.set(
        GeneratedImagesRecord.createDoc(owner),
        createGeneratedImagesRecordData({
          generatedImage: createGeneratedImageStruct({
            createdTime: new Date(i),
            valid: true,
            userRef: owner,
            create: true,
          }),
        }),
      );
    }
  }

  it('watches a list that follows every change, newest first', async () => {
    const me = await cloud.signInNewUser();
    const lists: string[][] = [];
    const sub = queryAlbumsHairstylesRecord({ queryBuilder: currentUserValidNewestFirst }).subscribe((list) =>
      lists.push(list.map((r) => r.projectImg)),
    );
    // Waits for the empty first list before writing. This proves that a list is delivered at once,
    // even when nothing matches.
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    for (const [i, name] of ['p1', 'p2'].entries()) {
      await cloud.client.documents.set(
        AlbumsHairstylesRecord.createDoc(me.reference),
        createAlbumsHairstylesRecordData(false, {
          userRef: me.reference,
          created: new Date(1000 + i),
          projectImg: name,
          valid: true,
        }),
      );
    }
    // Looks at the last list only, because the number of lists in between is not fixed. p1 is
    // stored at 1000 and p2 at 1001, so newest first gives p2, p1.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['p2', 'p1']));
    sub.unsubscribe();
  });

  it('drops a document that cannot be built, with its message, and delivers the rest', async () => {
    const me = await cloud.signInNewUser();
    // The one number becomes the creation time, the likes and the hairstyle's name, so a record in
    // the result shows which document it came from.
    const good = (at: number) =>
      createImagesGenHairstylesRecordData({
        created: new Date(at),
        userRef: me.reference,
        ratio: '1024x1792',
        likes: at,
        albumImgUrl: 'https://x/a.png',
        hairstyle: hairstyle(`H${at}`),
      });
    const refs = [1, 2, 3].map(() => ImagesGenHairstylesRecord.createDoc(me.reference));
    await cloud.client.documents.set(refs[0], good(1));
    // The ratio is a number where the other two documents hold text. The database accepts it, but
    // the record builder fails on it, and recordOf then prints the message and gives null.
    await cloud.client.documents.set(refs[1], { ...good(2), ratio: 1024 });
    await cloud.client.documents.set(refs[2], good(3));

    const list = await firstValueFrom(
      queryImagesGenHairstylesRecord({
        // Ordered by creation time, so the result is predictable: of the documents 1, 2, 3 the
        // second drops out and the likes read 1, 3.
        queryBuilder: (q) => q.where('user_ref', '==', currentUserReference).orderBy('created'),
      }),
    );
    expect(list.map((r) => r.reference.path)).toEqual([refs[0].path, refs[2].path]);
    expect(list.map((r) => r.likes)).toEqual([1, 3]);
    const dropped = messages().filter((m) => m.startsWith('Error serializing doc '));
    expect(dropped).toHaveLength(1);
    expect(dropped[0].startsWith(`Error serializing doc ${refs[1].path}:\n`)).toBe(true);

    // The count is made by the database and builds no records, so the broken document is included:
    // 3 here against 2 in the list. A view that shows both must expect such a gap.
    expect(
      await queryImagesGenHairstylesRecordCount({
        queryBuilder: (q) => q.where('user_ref', '==', currentUserReference),
      }),
    ).toBe(3);
  });

  it('finds an earlier result of the same photo and hairstyle', async () => {
    const me = await cloud.signInNewUser();
    // Both results share the photo and differ in the hairstyle's name, so only a lookup that uses
    // the name as well can pick out H3.
    for (const name of ['H1', 'H3']) {
      await cloud.client.documents.set(
        ImagesGenHairstylesRecord.createDoc(me.reference),
        createImagesGenHairstylesRecordData({
          userRef: me.reference,
          albumImgUrl: 'https://x/a.png',
          hairstyle: hairstyle(name),
        }),
      );
    }
    const working = new TempImageDocumentStruct({
      albumImgUrl: 'https://x/a.png',
      hairstyle: new HairstyleStruct({ hairstyleName: 'H3' }),
    });
    const found = await queryImagesGenHairstylesRecordOnce({
      parent: me.reference,
      queryBuilder: reuseLookupQuery(working),
    });
    expect(found.map((r) => r.hairstyle.hairstyleName)).toEqual(['H3']);
    // Without a working document reuseLookupQuery falls back to the name "Straight Brunette".
    // Neither H1 nor H3 matches it, so the result is empty rather than an error.
    expect(
      await queryImagesGenHairstylesRecordOnce({ parent: me.reference, queryBuilder: reuseLookupQuery(null) }),
    ).toEqual([]);
  });

  // queryCollectionOnce applies a limit only above zero, so -1 and 0 both return all 9 records.
  // singleRecord is tested first and sets the limit to 1, which is why the 50 beside it has no
  // effect.
  it.each([
    { options: { limit: -1 }, records: 9 },
    { options: { limit: 0 }, records: 9 },
    { options: { limit: 7 }, records: 7 },
    { options: { limit: 50, singleRecord: true }, records: 1 },
  ])('reads once with $options: $records records', async ({ options, records }) => {
    const me = await cloud.signInNewUser();
    await writeResults(me.reference, 9);
    expect(await queryGeneratedImagesRecordCount({ parent: me.reference })).toBe(9);
    const list = await queryGeneratedImagesRecordOnce({ parent: me.reference, ...options });
    expect(list).toHaveLength(records);
  });

  it('reads the results of every user through the group when no parent is given', async () => {
    const me = await cloud.signInNewUser();
    await writeResult(me.reference);
    // Eight more results at the times 0 to 7. With the one from writeResult at 1700000001000,
    // newest first and a limit of 3 must give 1700000001000, 7, 6.
    await writeResults(me.reference, 8);
    const list = await firstValueFrom(
      queryGeneratedImagesRecord({
        // The group takes in the generatedImages collections of all users, so this condition
        // narrows it to the signed-in user. The next case shows a group query without it being
        // refused.
        queryBuilder: (q) =>
          q.where('generatedImage.userRef', '==', currentUserReference).orderBy('generatedImage.createdTime', 'desc'),
        limit: 3,
      }),
    );
    expect(list.map((r) => r.generatedImage.createdTime?.getTime())).toEqual([1700000001000, 7, 6]);
  });

  it('ends a refused live query with its error after "Error querying …", so no view waits forever', async () => {
    await cloud.signInNewUser();
    // Filters by validity but not by user, which the server refuses. firstValueFrom turns the
    // stream's error into a rejection; a stream that stayed silent would leave this promise
    // pending.
    const watch = firstValueFrom(
      queryGeneratedImagesRecord({ queryBuilder: (q) => q.where('generatedImage.valid', '==', true) }),
    );
    await expect(watch).rejects.toBeInstanceOf(CloudError);
    expect(messages()).toContainEqual(expect.stringMatching(/^Error querying collectionGroup\(generatedImages\): /));
  });

  it('fails a refused count after its message, and a refused one-time read without one', async () => {
    await cloud.signInNewUser();
    // queryCollectionCount catches the error, prints it and throws it again, so the caller fails
    // and exactly one message is logged.
    await expect(
      queryGeneratedImagesRecordCount({ queryBuilder: (q) => q.where('generatedImage.valid', '==', true) }),
    ).rejects.toThrow();
    expect(messages()).toEqual([expect.stringMatching(/^Error querying collectionGroup\(generatedImages\): /)]);
    await expect(
      queryCollectionOnce(GeneratedImagesRecord.collection(), GeneratedImagesRecord.fromSnapshot),
    ).rejects.toThrow();
    // Still one message, the one from the count: queryCollectionOnce has no catch of its own, and
    // reporting is left to its caller.
    expect(messages()).toHaveLength(1);
  });
});

describe('storage and analytics', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3]);

  it('uploads with the content type of the extension and gives the download address', async () => {
    const me = await cloud.signInNewUser();
    const path = `users/${me.uid}/uploads/1700000000000000.png`;
    const url = await uploadData(path, png);
    expect(url).toMatch(/^http/);
    expect(url).not.toBe(path);
    // Fetches the address without any header, as an image element would. uploadData was given no
    // content type, so image/png can only follow from the path or the bytes.
    const res = await fetch(url!);
    expect(res.headers.get('content-type')).toMatch(/^image\/png/);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it('passes a refused upload to the caller', async () => {
    await cloud.signInNewUser();
    // The path lies under another user's id. The error must reach the caller, who could otherwise
    // take the upload for done.
    await expect(uploadData('users/someoneelse/uploads/1.png', png)).rejects.toThrow();
  });

  it('logs events with the signed-in user and cut parameter texts', async () => {
    const me = await cloud.signInNewUser();
    // One parameter of each kind. The number stays a number, the boolean becomes the text "true",
    // 150 characters are cut to 100, the null is left out, and the signed-in user's id is added.
    logFirebaseEvent('HOME_PAGE_PAGE_HomePage_ON_INIT_STATE', {
      n: 12345,
      flag: true,
      long: 'z'.repeat(150),
      none: null,
    });
    // A `user` given by the caller is kept and not replaced by the signed-in user's id.
    logFirebaseEvent('screen_view', { screen_name: 'HomePage', user: 'given' });
    await vi.waitFor(async () => {
      const events = await cloud.server.events();
      const init = events.find((e) => e.name === 'HOME_PAGE_PAGE_HomePage_ON_INIT_STATE' && e.params.user === me.uid);
      expect(init?.params).toEqual({ n: 12345, flag: 'true', long: 'z'.repeat(100), user: me.uid });
      expect(events.find((e) => e.name === 'screen_view' && e.params.user === 'given')?.params).toEqual({
        screen_name: 'HomePage',
        user: 'given',
      });
    });
  });
});

describe('Google sign-in and account deletion', () => {
  it('a cancelled chooser gives null, no message, no event, and tells the router', async () => {
    // Sets the answer of the account chooser in advance, so it has to come before the sign-in
    // call.
    cloud.server.chooseGoogle('cancel');
    expect(await authManager.signInWithGoogle(ctx)).toBeNull();
    expect(ctx.shown).toEqual([]);
    // A cancelled choice counts as a failed sign-in for the router although no text is shown;
    // anything waiting on the attempt is thus told that it is over.
    expect(failedEvents).toHaveBeenCalledTimes(1);
    expect(cloud.eventNames().filter((e) => e === 'login' || e === 'sign_up')).toEqual([]);
  });

  it("a new Google user's first sign-in writes the account's address, name and photo", async () => {
    const email = newEmail();
    cloud.server.chooseGoogle({ email, name: 'Grace H', photoUrl: 'https://x/grace.png' });
    const user = await authManager.signInWithGoogle(ctx);
    expect(currentUserUid).toBe(user?.uid);
    const stored = UsersRecord.fromSnapshot(await cloud.client.documents.get(currentUserReference!));
    expect([stored.email, stored.displayName, stored.photoUrl, stored.uid]).toEqual([
      email,
      'Grace H',
      'https://x/grace.png',
      user!.uid,
    ]);
  });

  it('deletes the signed-in account, and reports that nobody is signed in', async () => {
    await cloud.signInNewUser();
    await authManager.deleteUser(ctx);
    // Polled because the current user may change only after deleteUser has returned. An empty uid
    // means that nobody is signed in, which the second call needs in order to fail.
    await vi.waitFor(() => expect(currentUserUid).toBe(''));
    await expect(authManager.deleteUser(ctx)).rejects.toThrow();
    expect(messages()).toContain('Error: delete user attempted with no logged in user!');
  });
});

describe('account deletion long after sign-in', () => {
  it('shows the message, keeps the account and passes the failure to the caller', async () => {
    // A server of its own, where a sign-in may be 0 seconds old for a deletion. The other cases
    // keep the shared server and its setting.
    const strict = await startTestCloud({ settings: { recentLoginSeconds: 0 } });
    const client = strict.newClient();
    const following = coiferaFirebaseUserStream().subscribe();
    try {
      // Points the app's calls at the strict server. It must happen before the account is made, or
      // the account would land on the shared one.
      setCloud(client);
      const user = await authManager.createAccountWithEmail(ctx, newEmail(), kTestPassword);
      expect(currentUserUid).toBe(user?.uid);
      // Makes the sign-in at least one whole second old, which is more than the 0 seconds allowed,
      // so the deletion is refused.
      later(1100);
      // The caller gets the error with its code and the page gets a readable text; the unchanged
      // uid shows that the user is still signed in afterwards.
      await expect(authManager.deleteUser(ctx)).rejects.toMatchObject({ code: 'requires-recent-login' });
      expect(ctx.shown).toEqual(['Too long since most recent sign in. Sign in again before deleting your account.']);
      expect(currentUserUid).toBe(user?.uid);
    } finally {
      // The order matters: listening ends first, then the sign-out runs while its server is still
      // up, and the server stops last. Being in finally, this also happens when a check fails.
      following.unsubscribe();
      await client.auth.signOut();
      await strict.stop();
    }
  });
});
