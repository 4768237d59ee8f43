// One face-fusion result: users/{uid}/generatedImages/{id}.
import type { DocumentReference } from '../cloud/values.ts';
import { GeneratedImageStruct } from './structs/generated_image_struct.ts';
import { type FieldInit, nested } from './util/fields.ts';
import {
  dataReader,
  newDocumentIn,
  readDocumentOnce,
  recordClass,
  recordData,
  snapshotReader,
  userCollection,
  watchDocument,
} from './util/record_util.ts';

/**
 * The result is one nested map under generatedImage; a partial update addresses a part of it with
 * a dotted key such as generatedImage.favorite.
 */
const fields = { generatedImage: nested(GeneratedImageStruct) };

export class GeneratedImagesRecord extends recordClass('GeneratedImagesRecord', fields) {
  static readonly collection = userCollection('generatedImages');
  static readonly fromSnapshot = snapshotReader(GeneratedImagesRecord);
  /**
   * Regroups dotted keys in the very map it is given: { 'generatedImage.favorite': true } becomes
   * { generatedImage: { favorite: true } }, so the caller's object changes.
   */
  static readonly getDocumentFromData = dataReader(GeneratedImagesRecord);
  static readonly getDocument = (ref: DocumentReference) => watchDocument(ref, GeneratedImagesRecord.fromSnapshot);
  /**
   * For callers that need the record a single time; getDocument above goes through watchDocument
   * instead.
   */
  static readonly getDocumentOnce = (ref: DocumentReference) =>
    readDocumentOnce(ref, GeneratedImagesRecord.fromSnapshot);
  static readonly createDoc = newDocumentIn('generatedImages');
}

export const createGeneratedImagesRecordData = (values: FieldInit<typeof fields> = {}) => recordData(fields, values);
