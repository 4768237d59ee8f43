// What the face-fusion browser tests share: a signed-in user with a users document, a selfie from
// the face package's sample photos, reads of the user's documents and files over the HTTP API, the
// style choice as the catalogue's template tile stores it, and the theme and language of the next load.
import type { APIRequestContext, Page } from '@playwright/test';
import { encodeJpeg } from '../local-cloud/face-engine/pixels.ts';
import { portrait } from '../local-cloud/face-engine/samples.ts';
import { doc } from '../src/backend/cloud/values.ts';
import { decodeData, type WireMap } from '../src/backend/cloud/wire.ts';
import { AlbumStruct } from '../src/backend/schema/structs/album_struct.ts';
import { FusionTemplateStruct } from '../src/backend/schema/structs/fusion_template_struct.ts';
import { TmpInputStatesStruct } from '../src/backend/schema/structs/tmp_input_states_struct.ts';
import { TmpOutputStatesStruct } from '../src/backend/schema/structs/tmp_output_states_struct.ts';
import { signedInAccount, type TestAccount } from './auth_helpers.ts';

export interface FusionUser {
  readonly account: TestAccount;
  /** The first template of the catalogue of that gender: its document id and fields. */
  template(gender?: string): Promise<{ id: string; data: Record<string, unknown> }>;
  /** A document of the user's tree, or null. */
  get(path: string): Promise<Record<string, unknown> | null>;
  /** The documents of one of the user's collections. */
  list(collection: string): Promise<{ path: string; data: Record<string, unknown> }[]>;
  /** The paths of the user's files. */
  files(): Promise<string[]>;
  /** Uploads a JPEG to the user's files; its download address. */
  upload(name: string, jpeg: Uint8Array): Promise<string>;
  /** A stored album of a selfie (its photo uploaded, listed in the users document), made without the app. */
  seedAlbum(
    index?: number,
    size?: { width: number; height: number },
  ): Promise<{ id: string; album: Record<string, unknown> }>;
}

async function call<T>(request: APIRequestContext, url: string, body: unknown, idToken: string): Promise<T> {
  const res = await request.post(url, { data: body, headers: { authorization: `Bearer ${idToken}` } });
  if (!res.ok()) throw new Error(`${url} answered ${res.status()}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** A verified user, signed in when the page loads, whose users document exists (as after a first sign-in). */
export async function fusionUser(page: Page, request: APIRequestContext, baseURL: string): Promise<FusionUser> {
  const account = await signedInAccount(page, request, baseURL);
  const { idToken, uid } = account;
  await call(
    request,
    `${baseURL}/api/documents/commit`,
    { writes: [{ op: 'set', path: `users/${uid}`, data: { email: account.email, uid } }] },
    idToken,
  );
  const get = async (path: string): Promise<Record<string, unknown> | null> => {
    const { document } = await call<{ document: { data: Record<string, unknown> | null } }>(
      request,
      `${baseURL}/api/documents/get`,
      { path: `users/${uid}${path ? `/${path}` : ''}` },
      idToken,
    );
    return document.data;
  };
  const upload = async (name: string, jpeg: Uint8Array): Promise<string> => {
    const path = `users/${uid}/uploads/${name}`;
    const uploaded = await request.post(
      `${baseURL}/api/storage/upload?${new URLSearchParams({ path, contentType: 'image/jpeg' })}`,
      {
        data: Buffer.from(jpeg),
        headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/octet-stream' },
      },
    );
    if (!uploaded.ok()) throw new Error(`the upload answered ${uploaded.status()}`);
    return (await call<{ url: string }>(request, `${baseURL}/api/storage/downloadUrl`, { path }, idToken)).url;
  };
  return {
    account,
    async template(gender = 'female') {
      const { documents } = await call<{ documents: { path: string; data: WireMap }[] }>(
        request,
        `${baseURL}/api/documents/query`,
        {
          query: {
            source: { kind: 'collection', path: 'fusionTemplates' },
            filters: [{ field: 'fusionTemplate.gender', op: '==', value: gender }],
            orders: [],
            limit: 1,
          },
        },
        idToken,
      );
      const [found] = documents;
      return { id: found.path.split('/').pop()!, data: decodeData(found.data) };
    },
    get,
    async list(collection) {
      const { documents } = await call<{ documents: { path: string; data: Record<string, unknown> }[] }>(
        request,
        `${baseURL}/api/documents/query`,
        {
          query: {
            source: { kind: 'collection', path: `users/${uid}/${collection}` },
            filters: [],
            orders: [],
            limit: null,
          },
        },
        idToken,
      );
      return documents;
    },
    upload,
    async seedAlbum(index = 0, size = { width: 540, height: 720 }) {
      const photo = await selfieFile(index, size);
      const url = await upload(`seed-${index}-${Date.now()}.jpg`, photo.buffer);
      const id = `album${index}x${Date.now()}`;
      const album = {
        createTime: { $type: 'timestamp', seconds: Math.floor(Date.now() / 1000) + index, nanoseconds: 0 },
        isValid: true,
        sourceImage: { imageUrl: url, resizeUrl: url, imageWidth: size.width, imageHeight: size.height },
        userRef: { $type: 'reference', path: `users/${uid}` },
      };
      const users = await get('');
      await call(
        request,
        `${baseURL}/api/documents/commit`,
        {
          writes: [
            { op: 'set', path: `users/${uid}/albums/${id}`, data: { album } },
            { op: 'update', path: `users/${uid}`, data: { albums: [...((users?.albums as unknown[]) ?? []), album] } },
          ],
        },
        idToken,
      );
      return { id, album: decodeData({ album } as WireMap).album as Record<string, unknown> };
    },
    async files() {
      return (
        await call<{ paths: string[] }>(request, `${baseURL}/api/storage/list`, { prefix: `users/${uid}/` }, idToken)
      ).paths;
    },
  };
}

/** A front-face photo of one woman, cut from the face package's samples, as the picker hands it over. */
export async function selfieFile(
  index = 0,
  size = { width: 540, height: 720 },
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const jpeg = await encodeJpeg(await portrait(index, size.width, size.height), 88);
  return { name: `selfie-${index}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) };
}

/** A drawn landscape (sky, sun, hills): a photo without a face. */
export async function landscapeFile(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const width = 540;
  const height = 720;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const hill = y > height * 0.6 + 40 * Math.sin(x / 60);
      const sun = (x - 400) ** 2 + (y - 150) ** 2 < 50 ** 2;
      const [r, g, b] = hill ? [60, 140 - y / 12, 70] : sun ? [250, 210, 90] : [120, 170, 230 - y / 8];
      data.set([r, g, b, 255], i);
    }
  }
  return {
    name: 'landscape.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(await encodeJpeg({ width, height, data }, 88)),
  };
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

/** Picks the photo through the source sheet's "Gallery". */
export async function pickPhoto(page: Page, file: Awaited<ReturnType<typeof selfieFile>>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

const kInputKey = 'coifera:vx_tmpInputStates';
const kOutputKey = 'coifera:vx_tmpOutputStates';

/**
 * Chooses the template as the catalogue's template tile does (the input's template and its
 * reference, the latest result cleared), then loads the page again so the app reads it.
 */
export async function chooseStyle(page: Page, template: { id: string; data: Record<string, unknown> }): Promise<void> {
  const stored = await page.evaluate(
    ([a, b]) => [localStorage.getItem(a), localStorage.getItem(b)],
    [kInputKey, kOutputKey],
  );
  const read = (text: string | null) => (text ? (JSON.parse(JSON.parse(text)) as Record<string, unknown>) : {});
  const input = TmpInputStatesStruct.fromSerializableMap(read(stored[0]));
  input.tmpRandomState = false;
  input.tmpFusionTemplate = FusionTemplateStruct.fromMap(template.data.fusionTemplate as Record<string, unknown>);
  input.tmpFusionRef = doc(`fusionTemplates/${template.id}`);
  const output = TmpOutputStatesStruct.fromSerializableMap(read(stored[1]));
  output.assign({ latestGeneratedImage: null, latesetGeneratedImgRef: null });
  await page.evaluate(
    ([a, b, x, y]) => {
      localStorage.setItem(a, JSON.stringify(x));
      localStorage.setItem(b, JSON.stringify(y));
    },
    [kInputKey, kOutputKey, input.serialize(), output.serialize()],
  );
  await page.reload();
}

/** A swipe of the Generator card to the right, as a finger makes it. */
export async function swipeCard(page: Page): Promise<void> {
  const box = (await page.getByTestId('generator-card').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + box.width * 0.6, y + 10, { steps: 8 });
  await page.mouse.up();
}

/** Sets the face stand-in's fault switch (null clears it). */
export async function setFaceFault(
  request: APIRequestContext,
  faceServiceUrl: string | null,
  fault: Record<string, unknown> | null,
): Promise<void> {
  if (!faceServiceUrl) throw new Error('No face-analysis stand-in runs beside this cloud');
  const res = await request.post(`${faceServiceUrl}/__fault`, {
    data: fault === null ? 'null' : fault,
    headers: { 'content-type': 'application/json' },
  });
  if (!res.ok()) throw new Error(`the fault switch answered ${res.status()}`);
}

/** Makes a selfie album through the new-album sheet and confirms its gender; back on the Generator. */
export async function makeAlbum(page: Page, file?: Awaited<ReturnType<typeof selfieFile>>): Promise<void> {
  await page.getByRole('button', { name: 'Create a new album' }).click();
  await fillNewAlbumSheet(page, file);
}

/** In the open new-album sheet: a photo, "Create Album", and its gender confirmed. */
export async function fillNewAlbumSheet(page: Page, file?: Awaited<ReturnType<typeof selfieFile>>): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Create a New Album' });
  await sheet.getByText('Tap image to upload a single front face photo').click();
  await pickPhoto(page, file ?? (await selfieFile()));
  await sheet.getByRole('button', { name: 'Create Album' }).click();
  const genderSheet = page.getByRole('dialog', { name: 'Select a Category' });
  await genderSheet.getByRole('button', { name: 'Confirm' }).click();
  await genderSheet.waitFor({ state: 'hidden' });
  await sheet.waitFor({ state: 'hidden' });
}

/** Chooses a stored album as the selfie sheet does, then loads the page again so the app reads it. */
export async function chooseAlbum(
  page: Page,
  user: FusionUser,
  seeded: { id: string; album: Record<string, unknown> },
) {
  const stored = await page.evaluate((key) => localStorage.getItem(key), kInputKey);
  const input = TmpInputStatesStruct.fromSerializableMap(stored ? JSON.parse(JSON.parse(stored)) : {});
  input.tmpAlbum = AlbumStruct.fromMap(seeded.album);
  input.tmpAlbumRef = doc(`users/${user.account.uid}/albums/${seeded.id}`);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
    [kInputKey, input.serialize()],
  );
  await page.reload();
}

/** A signed-in user on the Generator page with a stored album and the catalogue's first style chosen. */
export async function readyToSwipe(page: Page, request: APIRequestContext, baseURL: string): Promise<FusionUser> {
  const user = await fusionUser(page, request, baseURL);
  await page.goto(`${baseURL}/generator`);
  await chooseAlbum(page, user, await user.seedAlbum());
  await chooseStyle(page, await user.template('female'));
  return user;
}
