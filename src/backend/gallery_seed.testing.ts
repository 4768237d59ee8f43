// Albums, face-fusion and hairstyle results for tests, written with the app's own data builders, as the
// new-album sheet and the two generators write them.
import type { Documents } from './cloud/ports.ts';
import type { DocumentReference } from './cloud/values.ts';
import { AlbumsHairstylesRecord, createAlbumsHairstylesRecordData } from './schema/albums_hairstyles_record.ts';
import { AlbumsRecord, createAlbumsRecordData } from './schema/albums_record.ts';
import { createGeneratedImagesRecordData, GeneratedImagesRecord } from './schema/generated_images_record.ts';
import {
  createImagesGenHairstylesRecordData,
  ImagesGenHairstylesRecord,
} from './schema/images_gen_hairstyles_record.ts';
import { createAlbumStruct } from './schema/structs/album_struct.ts';
import { createGeneratedImageStruct } from './schema/structs/generated_image_struct.ts';
import { HairstyleStruct, updateHairstyleStruct } from './schema/structs/hairstyle_struct.ts';
import { createImageStruct } from './schema/structs/image_struct.ts';

/**
 * What a test may fix about a seeded result. Each field is optional: seedResult fills in a default
 * or leaves the key out, so a test names just the values it checks.
 */
export interface SeededResult {
  readonly createdTime?: Date;
  readonly valid?: boolean;
  readonly favorite?: boolean;
  readonly imageUrl?: string;
  readonly resizeUrl?: string;
  readonly imageWidth?: number;
  readonly imageHeight?: number;
  /**
   * Left out and null mean the same here: the result is built with a null album.
   */
  readonly albumRef?: DocumentReference | null;
  /** The owner named in the result; the owner of its collection when left out. */
  readonly userRef?: DocumentReference | null;
  /**
   * Ends up as fusionTemplate.tags in the stored map. Left out, no template is written; an empty
   * list still writes a template with empty tags.
   */
  readonly templateTags?: readonly string[];
}

/**
 * Shared by the seed functions of this module and started at a fixed moment, so seeded times don't
 * depend on the real clock. The first time handed out is one second past midnight UTC on 1 January
 * 2026.
 */
let clock = Date.UTC(2026, 0, 1);
/** Later on every call, so results seeded one after another are newest last. */
function nextTime(): Date {
  // Moves on before the read, so two calls can't give the same time, which keeps sorting by time
  // unambiguous.
  clock += 1000;
  return new Date(clock);
}

/** Writes one result under `owner`'s generated images; its reference. */
export async function seedResult(
  documents: Documents,
  owner: DocumentReference,
  result: SeededResult = {},
): Promise<DocumentReference> {
  // The reference comes first because its id names the default picture; making it writes nothing.
  const ref = GeneratedImagesRecord.createDoc(owner);
  const image = createImageStruct({
    imageUrl: result.imageUrl ?? `https://pictures.test/${ref.id}.png`,
    ...(result.resizeUrl !== undefined ? { resizeUrl: result.resizeUrl } : {}),
    ...(result.imageWidth !== undefined ? { imageWidth: result.imageWidth } : {}),
    ...(result.imageHeight !== undefined ? { imageHeight: result.imageHeight } : {}),
  });
  // An owner of null is kept as null and only undefined falls back to the collection's owner,
  // hence the explicit comparison instead of ??. With create set, the result is built as one
  // nested map, which the tags step below relies on.
  const struct = createGeneratedImageStruct({
    image,
    createdTime: result.createdTime ?? nextTime(),
    valid: result.valid ?? true,
    favorite: result.favorite ?? false,
    albumRef: result.albumRef ?? null,
    userRef: result.userRef === undefined ? owner : result.userRef,
    create: true,
  });
  const data = createGeneratedImagesRecordData({ generatedImage: struct });
  // The tags are added to the finished map instead of through a template struct, so the stored
  // template holds no other key. The list is copied, so the stored map doesn't share the caller's
  // array.
  if (result.templateTags) {
    (data.generatedImage as { fusionTemplate?: unknown }).fusionTemplate = { tags: [...result.templateTags] };
  }
  await documents.set(ref, data);
  return ref;
}

/** Writes one face album under `owner`; its reference. */
export async function seedAlbum(
  documents: Documents,
  owner: DocumentReference,
  { createTime = nextTime(), isValid = true }: { createTime?: Date; isValid?: boolean } = {},
): Promise<DocumentReference> {
  const ref = AlbumsRecord.createDoc(owner);
  const album = createAlbumStruct({
    createTime,
    userRef: owner,
    sourceImage: createImageStruct({ imageUrl: `https://pictures.test/${ref.id}.jpg` }),
  });
  // createAlbumStruct sets isValid to true whatever it is given, so an invalid album needs the
  // flag changed here, before the data map is built.
  album.isValid = isValid;
  await documents.set(ref, createAlbumsRecordData({ album }));
  return ref;
}

/** Writes one hairstyle result under `owner`; its reference. */
export async function seedHairstyleResult(
  documents: Documents,
  owner: DocumentReference,
  {
    hairstyle,
    ratio,
    valid = true,
    name,
    projectRef = null,
  }: { hairstyle: string; ratio: string; valid?: boolean; name: string; projectRef?: DocumentReference | null },
): Promise<DocumentReference> {
  const ref = ImagesGenHairstylesRecord.createDoc(owner);
  // The project's reference is stored as albumRef. The pictures are named after the given name,
  // not the document id, so two results with one name share their addresses.
  const data = createImagesGenHairstylesRecordData({
    created: nextTime(),
    userRef: owner,
    ratio,
    albumRef: projectRef,
    miniUrl: `https://pictures.test/${name}_mini.png`,
    imageUrl: `https://pictures.test/${name}.png`,
    hairstyle: updateHairstyleStruct(new HairstyleStruct({ hairstyleName: hairstyle })),
  });
  // The builder fixes valid to true, so the wanted flag must be spread after its data: { valid:
  // true } followed by false stores false.
  await documents.set(ref, { ...data, valid });
  return ref;
}

/** Writes one hairstyle project under `owner`, its pictures named after `name`; its reference. */
export async function seedHairstyleProject(
  documents: Documents,
  owner: DocumentReference,
  { name, featureExtracted = true, valid = true }: { name: string; featureExtracted?: boolean; valid?: boolean },
): Promise<DocumentReference> {
  const ref = AlbumsHairstylesRecord.createDoc(owner);
  const data = createAlbumsHairstylesRecordData({
    userRef: owner,
    created: nextTime(),
    projectImg: `https://pictures.test/${name}.jpg`,
    alignedImg: `https://pictures.test/${name}_aligned.jpg`,
    valid,
    featureExtracted,
  });
  await documents.set(ref, data);
  return ref;
}
