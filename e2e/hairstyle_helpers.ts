// What the hairstyle specs share: a signed-in new user, documents and files written straight
// through the API, the stand-in's fault switch, and screenshots once the pictures have loaded.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { encodeJpeg } from '../local-cloud/face-engine/pixels.ts';
import { portrait } from '../local-cloud/face-engine/samples.ts';
import { signedInAccount, type TestAccount } from './auth_helpers.ts';
import { expect, type LocalCloud } from './fixtures.ts';

export type Wire = Record<string, unknown>;

/**
 * Posts a JSON body and returns the parsed answer. A status outside 200 to 299 throws with the
 * address, status and body text, so a failed setup step shows the server's own words. The answer
 * is cast to T without a check, and without an idToken no authorization header is sent.
 */
export async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken?: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: idToken ? { authorization: `Bearer ${idToken}` } : {} });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** A signed-in new user whose users document exists, as after the first sign-in. */
export async function newUser(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  look?: { mode: string; lang: string },
) {
  // Init scripts run before the page's own scripts on later navigations, so this has to come
  // before the first one. The two values are stored differently: the theme as the text true or
  // false, the locale as JSON, so ar is kept with its quotes.
  if (look) {
    await page.addInitScript(({ mode, lang }) => {
      localStorage.setItem('coifera:__theme_mode__', String(mode === 'dark'));
      localStorage.setItem('coifera:__locale_key__', JSON.stringify(lang));
    }, look);
  }
  const account = await signedInAccount(page, request, baseURL);
  await commit(request, baseURL, account, [
    { op: 'set', path: `users/${account.uid}`, data: { email: account.email, uid: account.uid } },
  ]);
  return account;
}

export const commit = (request: APIRequestContext, baseURL: string, account: TestAccount, writes: unknown[]) =>
  call(request, `${baseURL}/api/documents/commit`, { writes }, account.idToken);

/**
 * Null data becomes an empty object, so a spec can read a field such as genImgAlbumHairstyles
 * without a null check and fail on its own expectation instead.
 */
export async function usersDocument(request: APIRequestContext, baseURL: string, account: TestAccount) {
  const { document } = await call<{ document: { data: Wire | null } }>(
    request,
    `${baseURL}/api/documents/get`,
    { path: `users/${account.uid}` },
    account.idToken,
  );
  return document.data ?? {};
}

/**
 * Reads the user's stored results with no filter, limit or order. Callers should not rely on
 * positions: the spec looks at the first entry only after checking that there is exactly one.
 */
export async function results(request: APIRequestContext, baseURL: string, account: TestAccount) {
  const { documents } = await call<{ documents: { path: string; data: Wire }[] }>(
    request,
    `${baseURL}/api/documents/query`,
    {
      query: {
        source: { kind: 'collection', path: `users/${account.uid}/imagesGenHairstyles` },
        filters: [],
        orders: [],
        limit: null,
      },
    },
    account.idToken,
  );
  return documents;
}

export const onePhoto = async () => Buffer.from(await encodeJpeg(await portrait(0, 600), 88));

/** A prepared project made straight through the API, for the cases that are not about making one. */
export async function preparedProject(
  request: APIRequestContext,
  baseURL: string,
  account: TestAccount,
  { id = 'p1', prepared = true } = {},
) {
  // The file name is the current millisecond, so projects made one after another normally get
  // separate files.
  const path = `users/${account.uid}/uploads/${Date.now()}.jpg`;
  // The body is the raw picture bytes, so the path and the picture's content type travel in the
  // query string.
  const res = await request.post(
    `${baseURL}/api/storage/upload?${new URLSearchParams({ path, contentType: 'image/jpeg' })}`,
    {
      data: await onePhoto(),
      headers: { authorization: `Bearer ${account.idToken}`, 'content-type': 'application/octet-stream' },
    },
  );
  expect(res.ok()).toBe(true);
  const { url } = await call<{ url: string }>(request, `${baseURL}/api/storage/downloadUrl`, { path }, account.idToken);
  await commit(request, baseURL, account, [
    {
      op: 'set',
      path: `users/${account.uid}/albumsHairstyles/${id}`,
      data: {
        user_ref: { $type: 'reference', path: `users/${account.uid}` },
        created: { $type: 'serverTimestamp' },
        projectImg: url,
        alignedImg: url,
        valid: true,
        feature_extracted: prepared,
      },
    },
  ]);
}

/**
 * The fault is turned into text here, so null goes out as the JSON word null. Specs pass null once
 * a fault has served its purpose.
 */
export async function setFault(cloud: LocalCloud, request: APIRequestContext, fault: Wire | null) {
  const res = await request.post(`${cloud.generationUrl}/__fault`, {
    data: JSON.stringify(fault),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.ok()).toBe(true);
}

export async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.evaluate(() => document.fonts.ready);
  // Pictures finish fading in first.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('main img')].every(
          (i) => i.complete && getComputedStyle(i).opacity === '1',
        ),
      ),
    )
    .toBe(true);
  // outputPath lies in the running test's own output folder, so equal names in different tests do
  // not overwrite each other.
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}
