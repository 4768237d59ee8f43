// Records, queries, auth and uploads against a real local cloud on a loopback port.
import { firstValueFrom, type Subscription } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../local-cloud/testing.ts';
import {
  authenticatedUserStream,
  authManager,
  currentUserDocument,
  currentUserReference,
  currentUserUid,
} from '../auth/firebase_auth/auth_util.ts';
import { coiferaFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider.ts';
import { session } from '../auth/session_store.ts';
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
import { type Cloud, setCloud } from './cloud/ports.ts';
import { arrayRemove, arrayUnion, CloudError, type DocumentReference, doc } from './cloud/values.ts';
import { logFirebaseEvent } from './firebase_analytics/analytics.ts';
import { uploadData } from './firebase_storage/storage.ts';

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

let tc: TestCloud;
let client: Cloud;
let subscriptions: Subscription[];
let ctx: RecordingContext;
let failedEvents: ReturnType<typeof vi.spyOn>;
let log: ReturnType<typeof vi.spyOn>;
const password = 'a-good-password-1';

const messages = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

async function signIn(email: string) {
  const user = await authManager.signInWithEmail(ctx, email, password);
  await vi.waitFor(() => expect(currentUserUid).toBe(user?.uid));
  return user!;
}

async function signOut() {
  await authManager.signOut();
  await vi.waitFor(() => expect(currentUserUid).toBe(''));
}

beforeAll(async () => {
  tc = await startTestCloud();
  client = tc.newClient();
  setCloud(client);
  subscriptions = [coiferaFirebaseUserStream().subscribe(), authenticatedUserStream.subscribe()];
});

afterAll(async () => {
  for (const s of subscriptions) s.unsubscribe();
  setCloud(null);
  await tc?.stop();
});

beforeEach(() => {
  ctx = new RecordingContext();
  failedEvents = vi.spyOn(session, 'signInFailed');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => {
    log.mockRestore();
    failedEvents.mockRestore();
  };
});

let adaUid = '';
let ada: DocumentReference;

describe('accounts and the first-sign-in document', () => {
  it('creates the account with the trimmed address and writes users/<uid> once', async () => {
    const user = await authManager.createAccountWithEmail(ctx, '  ada@example.com ', password);
    expect(user?.loggedIn).toBe(true);
    adaUid = user!.uid!;
    await vi.waitFor(() => expect(currentUserUid).toBe(adaUid));
    ada = currentUserReference!;
    expect(ada.path).toBe(`users/${adaUid}`);

    const stored = (await client.documents.get(ada)).data()!;
    expect(Object.keys(stored).sort()).toEqual(['created_time', 'email', 'uid']);
    expect(stored.email).toBe('ada@example.com');
    expect(currentUserDocument?.email).toBe('ada@example.com');
    const createdTime = UsersRecord.fromSnapshot(await client.documents.get(ada)).createdTime;

    await client.documents.update(ada, { display_name: 'Ada' });
    await signOut();
    expect(currentUserReference).toBeNull();
    // Account times are whole seconds: a sign-in in the second of creation reads as the sign-up.
    await new Promise((r) => setTimeout(r, 1100));
    await signIn('ada@example.com');

    const again = UsersRecord.fromSnapshot(await client.documents.get(ada));
    expect(again.displayName).toBe('Ada');
    expect(again.createdTime).toEqual(createdTime);
    expect(currentUserDocument?.displayName).toBe('Ada');
    expect(ctx.shown).toEqual([]);

    const events = (await tc.events()).filter((e) => e.name === 'sign_up' || e.name === 'login');
    expect(events.map((e) => [e.name, e.params.method])).toEqual([
      ['sign_up', 'EMAIL'],
      ['login', 'EMAIL'],
    ]);
  });

  it.each([
    ['a wrong password', () => authManager.signInWithEmail(ctx, 'ada@example.com', 'wrong-password-1')],
    ['an address in use', () => authManager.createAccountWithEmail(ctx, 'ADA@example.com', password)],
  ])('shows the error of %s on the page and tells the router nothing changed', async (_, attempt) => {
    expect(await attempt()).toBeNull();
    expect(ctx.hidden).toBe(1);
    expect(ctx.shown).toHaveLength(1);
    expect(ctx.shown[0]).toMatch(
      /^Error: The (supplied auth credential is incorrect, malformed or has expired|email is already in use by a different account)$/,
    );
    expect(failedEvents).toHaveBeenCalledTimes(1);
    expect(currentUserUid).toBe(adaUid);
  });

  it('resets a password only for a known address', async () => {
    expect(await authManager.resetPassword(ctx, 'nobody@example.com')).toBe(false);
    expect(ctx.shown[0]).toMatch(/^Error: /);
    expect(await authManager.resetPassword(ctx, 'ada@example.com')).toBe(true);
    expect(ctx.shown[1]).toBe('Password reset email sent');
    expect((await tc.outbox()).filter((m) => m.kind === 'resetPassword').map((m) => m.to)).toEqual(['ada@example.com']);
  });
});

describe('records', () => {
  const image = () => createImageStruct({ imageUrl: 'https://x/r.png', imageWidth: 1024, imageHeight: 1792 });
  let result: DocumentReference;
  let resultStruct: ReturnType<typeof createGeneratedImageStruct>;

  it('writes a face-fusion result as one nested map and reads it back equal', async () => {
    const album = createAlbumStruct({ createTime: new Date(1700000000123), sourceImage: image(), userRef: ada });
    const template = new FusionTemplateStruct({ gender: 'female', tags: ['a', 'b'], sourceImage: image() });
    resultStruct = createGeneratedImageStruct({
      album: updateAlbumStruct(album, { create: true }),
      fusionTemplate: updateFusionTemplateStruct(template),
      image: image(),
      createdTime: new Date(1700000001000),
      valid: true,
      favorite: false,
      albumRef: ada.collection('albums').doc('A1'),
      userRef: ada,
      fusionTemplateRef: doc('fusionTemplates/T1'),
      create: true,
    });
    result = GeneratedImagesRecord.createDoc(ada);
    const data = createGeneratedImagesRecordData({ generatedImage: resultStruct });
    await client.documents.set(result, data);

    const record = await GeneratedImagesRecord.getDocumentOnce(result);
    expect(record.generatedImage.equals(resultStruct)).toBe(true);
    expect(record.generatedImage.album.createTime).toEqual(new Date(1700000000123));
    expect(record.generatedImage.fusionTemplate.tags).toEqual(['a', 'b']);
    expect(record.equals(GeneratedImagesRecord.getDocumentFromData(data, result))).toBe(true);
    expect(GeneratedImagesRecord.getDocumentFromData(data, result).generatedImage.equals(resultStruct)).toBe(true);
  });

  it('changes one nested key by its dotted path and keeps the rest', async () => {
    await client.documents.update(
      result,
      createGeneratedImagesRecordData({ generatedImage: createGeneratedImageStruct({ favorite: true }) }),
    );
    const record = await GeneratedImagesRecord.getDocumentOnce(result);
    expect(record.generatedImage.favorite).toBe(true);
    expect(record.generatedImage.image.imageWidth).toBe(1024);
    expect(record.generatedImage.album.sourceImage.imageUrl).toBe('https://x/r.png');
  });

  it('adds and removes list entries of the user document by deep equality', async () => {
    const album = updateAlbumStruct(createAlbumStruct({ createTime: new Date(5), sourceImage: image(), userRef: ada }));
    await client.documents.update(ada, {
      albums: arrayUnion(getAlbumFirestoreData(album, true)),
      generatedImages: arrayUnion(getGeneratedImageFirestoreData(updateGeneratedImageStruct(resultStruct), true)),
    });
    await client.documents.update(ada, { albums: arrayUnion(getAlbumFirestoreData(album, true)) });
    let user = UsersRecord.fromSnapshot(await client.documents.get(ada));
    expect(user.albums).toHaveLength(1);
    expect(user.albums[0].equals(album)).toBe(true);
    expect(user.generatedImages).toHaveLength(1);

    await client.documents.update(ada, {
      generatedImages: arrayRemove(getGeneratedImageFirestoreData(updateGeneratedImageStruct(resultStruct), true)),
    });
    user = UsersRecord.fromSnapshot(await client.documents.get(ada));
    expect(user.generatedImages).toEqual([]);
    expect(user.albums).toHaveLength(1);
  });

  it('watches one document, and ends with an error for a missing one', async () => {
    const values: boolean[] = [];
    const sub = GeneratedImagesRecord.getDocument(result).subscribe((r) => values.push(r.generatedImage.favorite));
    await vi.waitFor(() => expect(values).toEqual([true]));
    await client.documents.update(result, { 'generatedImage.favorite': false });
    await vi.waitFor(() => expect(values).toEqual([true, false]));
    sub.unsubscribe();

    await expect(
      firstValueFrom(GeneratedImagesRecord.getDocument(ada.collection('generatedImages').doc('none'))),
    ).rejects.toThrow(/does not exist/);
    await expect(
      GeneratedImagesRecord.getDocumentOnce(ada.collection('generatedImages').doc('none')),
    ).rejects.toThrow();
  });

  it('keeps the user document stream and its global current', async () => {
    const seen: (string | undefined)[] = [];
    const sub = authenticatedUserStream.subscribe((r) => seen.push(r?.firstName));
    await client.documents.update(ada, { first_name: 'Augusta' });
    await vi.waitFor(() => expect(seen).toContain('Augusta'));
    expect(currentUserDocument?.firstName).toBe('Augusta');
    sub.unsubscribe();
  });

  it("loads a route's document parameter only from the user's own tree", async () => {
    const load = getDoc(['users', 'generatedImages'], GeneratedImagesRecord.fromSnapshot);
    const record = (await load(`${adaUid}|${result.id}`)) as GeneratedImagesRecord;
    expect(record.reference.path).toBe(result.path);
    await expect(load(`someoneelse|${result.id}`)).rejects.toThrow(/outside the signed-in user/);
    await expect(load(`${adaUid}|${result.id}/x`)).rejects.toThrow(/Invalid document id/);
  });
});

describe('queries', () => {
  const hairstyle = (name: string) => updateHairstyleStruct(new HairstyleStruct({ hairstyleName: name }));

  it('watches a list that follows every change, newest first', async () => {
    const lists: string[][] = [];
    const sub = queryAlbumsHairstylesRecord({ queryBuilder: currentUserValidNewestFirst }).subscribe((list) =>
      lists.push(list.map((r) => r.projectImg)),
    );
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    for (const [i, name] of ['p1', 'p2'].entries()) {
      await client.documents.set(
        AlbumsHairstylesRecord.createDoc(ada),
        createAlbumsHairstylesRecordData(false, {
          userRef: ada,
          created: new Date(1000 + i),
          projectImg: name,
          valid: true,
        }),
      );
    }
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['p2', 'p1']));
    sub.unsubscribe();
  });

  it('drops a document that cannot be built, with its message, and delivers the rest', async () => {
    const good = (n: number) =>
      createImagesGenHairstylesRecordData({
        created: new Date(n),
        userRef: ada,
        ratio: '1024x1792',
        likes: n,
        albumImgUrl: 'https://x/a.png',
        hairstyle: hairstyle(`H${n}`),
      });
    const refs = [1, 2, 3].map(() => ImagesGenHairstylesRecord.createDoc(ada));
    await client.documents.set(refs[0], good(1));
    await client.documents.set(refs[1], { ...good(2), ratio: 1024 });
    await client.documents.set(refs[2], good(3));

    const list = await firstValueFrom(
      queryImagesGenHairstylesRecord({
        queryBuilder: (q) => q.where('user_ref', '==', currentUserReference).orderBy('created'),
      }),
    );
    expect(list.map((r) => r.reference.path)).toEqual([refs[0].path, refs[2].path]);
    expect(list.map((r) => r.likes)).toEqual([1, 3]);
    const dropped = messages().filter((m) => m.startsWith('Error serializing doc '));
    expect(dropped).toHaveLength(1);
    expect(dropped[0].startsWith(`Error serializing doc ${refs[1].path}:\n`)).toBe(true);

    expect(
      await queryImagesGenHairstylesRecordCount({
        queryBuilder: (q) => q.where('user_ref', '==', currentUserReference),
      }),
    ).toBe(3);
  });

  it('finds an earlier result of the same photo and hairstyle', async () => {
    const working = new TempImageDocumentStruct({
      albumImgUrl: 'https://x/a.png',
      hairstyle: new HairstyleStruct({ hairstyleName: 'H3' }),
    });
    const found = await queryImagesGenHairstylesRecordOnce({ parent: ada, queryBuilder: reuseLookupQuery(working) });
    expect(found.map((r) => r.hairstyle.hairstyleName)).toEqual(['H3']);
    expect(await queryImagesGenHairstylesRecordOnce({ parent: ada, queryBuilder: reuseLookupQuery(null) })).toEqual([]);
  });

  it.each([
    [{ limit: -1 }, 9],
    [{ limit: 0 }, 9],
    [{ limit: 7 }, 7],
    [{ limit: 50, singleRecord: true }, 1],
  ])('reads once with %j: %d records', async (options, expected) => {
    if ((await queryGeneratedImagesRecordCount({ parent: ada })) < 9) {
      for (let i = 0; i < 8; i++) {
        await client.documents.set(
          GeneratedImagesRecord.createDoc(ada),
          createGeneratedImagesRecordData({
            generatedImage: createGeneratedImageStruct({
              createdTime: new Date(i),
              valid: true,
              userRef: ada,
              create: true,
            }),
          }),
        );
      }
    }
    const list = await queryGeneratedImagesRecordOnce({ parent: ada, ...options });
    expect(list).toHaveLength(expected);
  });

  it('reads the results of every user through the group when no parent is given', async () => {
    const list = await firstValueFrom(
      queryGeneratedImagesRecord({
        queryBuilder: (q) =>
          q.where('generatedImage.userRef', '==', currentUserReference).orderBy('generatedImage.createdTime', 'desc'),
        limit: 3,
      }),
    );
    expect(list.map((r) => r.generatedImage.createdTime?.getTime())).toEqual([1700000001000, 7, 6]);
  });

  it('ends a refused live query with its error after "Error querying …", so no view waits forever', async () => {
    const watch = firstValueFrom(
      queryGeneratedImagesRecord({ queryBuilder: (q) => q.where('generatedImage.valid', '==', true) }),
    );
    await expect(watch).rejects.toBeInstanceOf(CloudError);
    expect(messages()).toContainEqual(expect.stringMatching(/^Error querying collectionGroup\(generatedImages\): /));
  });

  it('fails a refused count after its message, and a refused one-time read without one', async () => {
    await expect(
      queryGeneratedImagesRecordCount({ queryBuilder: (q) => q.where('generatedImage.valid', '==', true) }),
    ).rejects.toThrow();
    expect(messages()).toEqual([expect.stringMatching(/^Error querying collectionGroup\(generatedImages\): /)]);
    await expect(
      queryCollectionOnce(GeneratedImagesRecord.collection(), GeneratedImagesRecord.fromSnapshot),
    ).rejects.toThrow();
    expect(messages()).toHaveLength(1);
  });
});

describe('storage and analytics', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3]);

  it('uploads with the content type of the extension and gives the download address', async () => {
    const path = `users/${adaUid}/uploads/1700000000000000.png`;
    const url = await uploadData(path, png);
    expect(url).toMatch(/^http/);
    expect(url).not.toBe(path);
    const res = await fetch(url!);
    expect(res.headers.get('content-type')).toMatch(/^image\/png/);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it('passes a refused upload to the caller', async () => {
    await expect(uploadData('users/someoneelse/uploads/1.png', png)).rejects.toThrow();
  });

  it('logs events with the signed-in user and cut parameter texts', async () => {
    logFirebaseEvent('HOME_PAGE_PAGE_HomePage_ON_INIT_STATE', {
      n: 12345,
      flag: true,
      long: 'z'.repeat(150),
      none: null,
    });
    logFirebaseEvent('screen_view', { screen_name: 'HomePage', user: 'given' });
    await vi.waitFor(async () => {
      const events = await tc.events();
      const init = events.find((e) => e.name === 'HOME_PAGE_PAGE_HomePage_ON_INIT_STATE');
      expect(init?.params).toEqual({ n: 12345, flag: 'true', long: 'z'.repeat(100), user: adaUid });
      expect(events.find((e) => e.name === 'screen_view')?.params).toEqual({ screen_name: 'HomePage', user: 'given' });
    });
  });
});

describe('Google sign-in and account deletion', () => {
  it('a cancelled chooser gives null, no message, no event, and tells the router', async () => {
    await signOut();
    tc.chooseGoogle('cancel');
    const before = (await tc.events()).length;
    expect(await authManager.signInWithGoogle(ctx)).toBeNull();
    expect(ctx.shown).toEqual([]);
    expect(failedEvents).toHaveBeenCalledTimes(1);
    expect((await tc.events()).slice(before).filter((e) => e.name === 'login' || e.name === 'sign_up')).toEqual([]);
  });

  it("a new Google user's first sign-in writes the account's address, name and photo", async () => {
    tc.chooseGoogle({ email: 'grace@example.com', name: 'Grace H', photoUrl: 'https://x/grace.png' });
    const user = await authManager.signInWithGoogle(ctx);
    await vi.waitFor(() => expect(currentUserUid).toBe(user?.uid));
    const stored = UsersRecord.fromSnapshot(await client.documents.get(currentUserReference!));
    expect([stored.email, stored.displayName, stored.photoUrl, stored.uid]).toEqual([
      'grace@example.com',
      'Grace H',
      'https://x/grace.png',
      user!.uid,
    ]);
  });

  it('deletes the signed-in account, and reports that nobody is signed in', async () => {
    await authManager.deleteUser(ctx);
    await vi.waitFor(() => expect(currentUserUid).toBe(''));
    await expect(authManager.deleteUser(ctx)).rejects.toThrow();
    expect(messages()).toContain('Error: delete user attempted with no logged in user!');
  });
});

describe('account deletion long after sign-in', () => {
  it('shows the message, keeps the account and passes the failure to the caller', async () => {
    const strict = await startTestCloud({ settings: { recentLoginSeconds: 0 } });
    try {
      setCloud(strict.newClient());
      const sub = coiferaFirebaseUserStream().subscribe();
      const user = await authManager.createAccountWithEmail(ctx, 'late@example.com', password);
      await vi.waitFor(() => expect(currentUserUid).toBe(user?.uid));
      await new Promise((r) => setTimeout(r, 1100));
      await expect(authManager.deleteUser(ctx)).rejects.toMatchObject({ code: 'requires-recent-login' });
      expect(ctx.shown).toEqual(['Too long since most recent sign in. Sign in again before deleting your account.']);
      expect(currentUserUid).toBe(user?.uid);
      sub.unsubscribe();
    } finally {
      setCloud(client);
      await strict.stop();
    }
  });
});
