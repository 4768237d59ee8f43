// Face-fusion results written straight into a user's documents over the local cloud's API, for the
// browser tests and the gallery benchmark. Their pictures are the seeded catalogue's templates.
import { collection, DocumentReference, Timestamp } from '../src/backend/cloud/values.ts';
import { encodeData, encodeQuery, type WireMap } from '../src/backend/cloud/wire.ts';

interface WirePicture {
  readonly imageUrl: string;
  readonly resizeUrl: string;
}

async function call<T>(baseURL: string, idToken: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** The seeded templates' pictures, full and reduced. */
async function templatePictures(baseURL: string, idToken: string): Promise<WirePicture[]> {
  const { documents } = await call<{ documents: { data: WireMap }[] }>(baseURL, idToken, '/api/documents/query', {
    query: encodeQuery(collection('fusionTemplates').limit(100)),
  });
  return documents.map((d) => (d.data.fusionTemplate as unknown as { sourceImage: WirePicture }).sourceImage);
}

export interface SeededResult {
  readonly id: string;
  readonly path: string;
  /** The address its tile shows. */
  readonly shownAddress: string;
  readonly favorite: boolean;
  readonly valid: boolean;
}

/**
 * Writes `count` results for the user, newest first by index (result 0 is the newest). `favorite`
 * and `valid` say which are marked so.
 */
export async function seedGeneratedImages(
  baseURL: string,
  account: { readonly uid: string; readonly idToken: string },
  count: number,
  {
    favorite = () => false,
    valid = () => true,
  }: { favorite?: (i: number) => boolean; valid?: (i: number) => boolean } = {},
): Promise<SeededResult[]> {
  const pictures = await templatePictures(baseURL, account.idToken);
  if (pictures.length === 0) throw new Error('The catalogue is not seeded');
  const user = new DocumentReference(`users/${account.uid}`);
  const now = Date.now();
  const results: SeededResult[] = [];
  const writes: { op: 'set'; path: string; data: WireMap }[] = [];
  for (let i = 0; i < count; i++) {
    const id = `result${String(i).padStart(5, '0')}`;
    const path = `users/${account.uid}/generatedImages/${id}`;
    const picture = pictures[i % pictures.length];
    writes.push({
      op: 'set',
      path,
      data: encodeData({
        generatedImage: {
          image: { imageUrl: picture.imageUrl, resizeUrl: picture.resizeUrl, imageWidth: 600, imageHeight: 800 },
          createdTime: Timestamp.fromMillis(now - i * 60_000),
          valid: valid(i),
          favorite: favorite(i),
          userRef: user,
        },
      }),
    });
    results.push({ id, path, shownAddress: picture.resizeUrl, favorite: favorite(i), valid: valid(i) });
  }
  for (let at = 0; at < writes.length; at += 500) {
    await call(baseURL, account.idToken, '/api/documents/commit', { writes: writes.slice(at, at + 500) });
  }
  return results;
}
