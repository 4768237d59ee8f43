// Storing a hairstyle result made from the working document: the result document in the user's
// results, then its entry in the users document's list. Both generation roads store this way.
import {
  createImagesGenHairstylesRecord,
  createImagesGenHairstylesRecordData,
  updateUsersRecord,
} from '../backend/backend.ts';
import { arrayUnion, type DocumentReference, serverTimestamp } from '../backend/cloud/values.ts';
import { ImagesGenHairstylesRecord } from '../backend/schema/images_gen_hairstyles_record.ts';
import {
  GenImgAlbumHairstylesStruct,
  getGenImgAlbumHairstylesFirestoreData,
  updateGenImgAlbumHairstylesStruct,
} from '../backend/schema/structs/gen_img_album_hairstyles_struct.ts';
import { updateHairstyleStruct } from '../backend/schema/structs/hairstyle_struct.ts';
import type { TempImageDocumentStruct } from '../backend/schema/structs/temp_image_document_struct.ts';

export interface StoreHairstyleResultSteps {
  /** The stored `ratio` text of the working document's size. */
  readonly ratio: (size: number) => string;
  /** Between the two writes, with the record built from the written data. */
  readonly stored?: (record: ImagesGenHairstylesRecord) => void;
}

/**
 * Writes the result document (server time as `created`), then the list entry. The record is built
 * from the written data (with the device's time), not read back. A failed write throws; a failed
 * entry leaves the document stored.
 */
export async function storeHairstyleResult(
  owner: DocumentReference,
  doc: TempImageDocumentStruct,
  { ratio, stored }: StoreHairstyleResultSteps,
): Promise<ImagesGenHairstylesRecord> {
  const hairstyle = doc.hasHairstyle() ? doc.hairstyle : null;
  const fields = {
    userRef: owner,
    ratio: ratio(doc.size),
    likes: 0,
    blurhash: doc.blurHash,
    miniUrl: doc.miniUrl,
    imageUrl: doc.tempUrl,
    albumRef: doc.albumRef,
    albumImgUrl: doc.albumImgUrl,
    albumImgAlignUrl: doc.albumAlignedUrl,
    ...(hairstyle ? { hairstyle: updateHairstyleStruct(hairstyle) } : {}),
  };
  const ref = await createImagesGenHairstylesRecord(owner, {
    created: serverTimestamp(),
    ...createImagesGenHairstylesRecordData(fields),
  });
  const record = ImagesGenHairstylesRecord.getDocumentFromData(
    createImagesGenHairstylesRecordData({ ...fields, created: new Date() }),
    ref,
  );
  stored?.(record);
  const entry = updateGenImgAlbumHairstylesStruct(
    new GenImgAlbumHairstylesStruct({
      imgRef: ref,
      valid: true,
      albumImgUrl: record.albumImgUrl,
      ...(hairstyle ? { hairstyle } : {}),
    }),
  );
  await updateUsersRecord(owner, { genImgAlbumHairstyles: arrayUnion(getGenImgAlbumHairstylesFirestoreData(entry)) });
  return record;
}
