// What the gallery and details browser tests share: a signed-in user with a users document, and
// their face albums, face-fusion results and hairstyle results written over the HTTP API as the
// new-album sheet and the generators write them, with real pictures in the user's storage.
import type { APIRequestContext, Page } from '@playwright/test';
import { encodeJpeg } from '../local-cloud/face-engine/pixels.ts';
import { portrait } from '../local-cloud/face-engine/samples.ts';
import { signedInAccount, type TestAccount } from './auth_helpers.ts';

export interface GalleryUser {
  readonly account: TestAccount;
  readonly uid: string;
  /** One document of the user's tree (a path below `users/<uid>/`, or "" for the users document). */
  get(path: string): Promise<Record<string, unknown> | null>;
}

let ids = 0;
/** A document id of the test's own. */
const newId = () => `t${Date.now().toString(36)}${(++ids).toString(36)}`;

let clock = Date.UTC(2026, 0, 1) / 1000;
/** A time later than the one before: what is seeded later is newer. */
const nextTime = () => ({ $type: 'timestamp', seconds: ++clock, nanoseconds: 0 });
const reference = (path: string) => ({ $type: 'reference', path });

async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: { authorization: `Bearer ${idToken}` } });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

interface Context {
  readonly request: APIRequestContext;
  readonly baseURL: string;
}

const contexts = new WeakMap<GalleryUser, Context>();

/** A verified user, signed in when the page loads, whose users document exists. */
export async function galleryUser(page: Page, request: APIRequestContext, baseURL: string): Promise<GalleryUser> {
  const account = await signedInAccount(page, request, baseURL);
  const { uid, idToken } = account;
  await commit({ request, baseURL }, account, [{ path: `users/${uid}`, data: { email: account.email, uid } }]);
  const user: GalleryUser = {
    account,
    uid,
    async get(path) {
      const { document } = await call<{ document: { data: Record<string, unknown> | null } }>(
        request,
        `${baseURL}/api/documents/get`,
        { path: `users/${uid}${path ? `/${path}` : ''}` },
        idToken,
      );
      return document.data;
    },
  };
  contexts.set(user, { request, baseURL });
  return user;
}

function commit(ctx: Context, account: TestAccount, sets: { path: string; data: unknown }[]): Promise<unknown> {
  return call(
    ctx.request,
    `${ctx.baseURL}/api/documents/commit`,
    { writes: sets.map((s) => ({ op: 'set', ...s })) },
    account.idToken,
  );
}

const pictures = new Map<string, Promise<Uint8Array>>();

/** Portrait `index` of the face package's samples as a JPEG of that size. */
function picture(index: number, width: number, height: number): Promise<Uint8Array> {
  const key = `${index}:${width}x${height}`;
  let bytes = pictures.get(key);
  if (!bytes) {
    bytes = portrait(index, width, height).then((img) => encodeJpeg(img, 80));
    pictures.set(key, bytes);
  }
  return bytes;
}

/** Stores a picture in the user's uploads; its download address. */
export async function uploadPicture(user: GalleryUser, index: number, width = 300, height = 390): Promise<string> {
  const ctx = contexts.get(user)!;
  const path = `users/${user.uid}/uploads/${newId()}.jpg`;
  const res = await ctx.request.post(
    `${ctx.baseURL}/api/storage/upload?path=${encodeURIComponent(path)}&contentType=image%2Fjpeg`,
    {
      data: Buffer.from(await picture(index, width, height)),
      headers: { authorization: `Bearer ${user.account.idToken}`, 'content-type': 'application/octet-stream' },
    },
  );
  if (!res.ok()) throw new Error(`the upload answered ${res.status()}: ${await res.text()}`);
  return (
    await call<{ url: string }>(ctx.request, `${ctx.baseURL}/api/storage/downloadUrl`, { path }, user.account.idToken)
  ).url;
}

/** A face album of the user; its id. */
export async function seedAlbum(user: GalleryUser, { isValid = true } = {}): Promise<string> {
  const id = newId();
  await commit(contexts.get(user)!, user.account, [
    {
      path: `users/${user.uid}/albums/${id}`,
      data: {
        album: {
          createTime: nextTime(),
          isValid,
          userRef: reference(`users/${user.uid}`),
          sourceImage: { imageUrl: '', resizeUrl: '' },
        },
      },
    },
  ]);
  return id;
}

export interface SeededResult {
  readonly albumId?: string;
  /** Which sample portrait it shows. */
  readonly picture?: number;
  readonly valid?: boolean;
  readonly favorite?: boolean;
  readonly templateTags?: readonly string[];
  /** The stored size; the template's width and its height less 20, as the face-fusion road stores it. */
  readonly size?: { width: number; height: number } | null;
}

/** A face-fusion result of the user, as the face-fusion road writes it; its id. */
export async function seedResult(user: GalleryUser, result: SeededResult = {}): Promise<string> {
  const id = newId();
  const size = result.size === undefined ? { width: 600, height: 780 } : result.size;
  const imageUrl = await uploadPicture(user, result.picture ?? 0, size?.width ?? 300, size?.height ?? 390);
  await commit(contexts.get(user)!, user.account, [
    {
      path: `users/${user.uid}/generatedImages/${id}`,
      data: {
        generatedImage: {
          createdTime: nextTime(),
          valid: result.valid ?? true,
          favorite: result.favorite ?? false,
          image: { imageUrl, ...(size ? { imageWidth: size.width, imageHeight: size.height } : {}) },
          fusionTemplate: { tags: [...(result.templateTags ?? [])], category: 'Hairstyles' },
          userRef: reference(`users/${user.uid}`),
          albumRef: result.albumId ? reference(`users/${user.uid}/albums/${result.albumId}`) : null,
        },
      },
    },
  ]);
  return id;
}

/** A hairstyle result of the user, as the hairstyle generators write it; its id. */
export async function seedHairstyleResult(
  user: GalleryUser,
  {
    hairstyle,
    ratio,
    picture: index = 0,
    valid = true,
    projectId,
  }: { hairstyle: string; ratio: string; picture?: number; valid?: boolean; projectId?: string },
): Promise<string> {
  const id = newId();
  const [width, height] = ratio === '1024x1792' ? [300, 525] : [300, 300];
  const imageUrl = await uploadPicture(user, index, width, height);
  await commit(contexts.get(user)!, user.account, [
    {
      path: `users/${user.uid}/imagesGenHairstyles/${id}`,
      data: {
        created: nextTime(),
        user_ref: reference(`users/${user.uid}`),
        ...(projectId ? { album_ref: reference(`users/${user.uid}/albumsHairstyles/${projectId}`) } : {}),
        ratio,
        mini_url: imageUrl,
        image_url: imageUrl,
        isLiked: false,
        valid,
        hairstyle: { hairstyle_name: hairstyle },
      },
    },
  ]);
  return id;
}

/** A hairstyle project of the user, as the new-project sheet writes it; its id. */
export async function seedHairstyleProject(
  user: GalleryUser,
  { picture: index = 0, prepared = true, valid = true }: { picture?: number; prepared?: boolean; valid?: boolean } = {},
): Promise<string> {
  const id = newId();
  const photo = await uploadPicture(user, index, 300, 300);
  await commit(contexts.get(user)!, user.account, [
    {
      path: `users/${user.uid}/albumsHairstyles/${id}`,
      data: {
        user_ref: reference(`users/${user.uid}`),
        created: nextTime(),
        projectImg: photo,
        alignedImg: photo,
        valid,
        feature_extracted: prepared,
      },
    },
  ]);
  return id;
}

/** The theme and language of every load of the page from now on. */
export async function useLook(page: Page, mode: 'light' | 'dark', lang = 'en'): Promise<void> {
  await page.addInitScript(
    ({ dark, locale }) => {
      localStorage.setItem('coifera:__theme_mode__', JSON.stringify(dark));
      localStorage.setItem('coifera:__locale_key__', JSON.stringify(locale));
    },
    { dark: mode === 'dark', locale: lang },
  );
}

/** Waits until every picture on the page has loaded (or failed). */
export async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('main img')].every((i) => (i as HTMLImageElement).complete),
  );
}
