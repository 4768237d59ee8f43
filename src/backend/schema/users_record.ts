// The user's own document users/{uid}; its id is the authentication uid.
import { collection, type DocumentReference } from '../cloud/values.ts';
import { AccountStateStruct } from './structs/account_state_struct.ts';
import { AlbumStruct } from './structs/album_struct.ts';
import { GenImgAlbumHairstylesStruct } from './structs/gen_img_album_hairstyles_struct.ts';
import { GeneratedImageStruct } from './structs/generated_image_struct.ts';
import { date, type FieldInit, nested, nestedList, ref, text, textList } from './util/fields.ts';
import {
  dataReader,
  readDocumentOnce,
  recordClass,
  recordData,
  snapshotReader,
  watchDocument,
} from './util/record_util.ts';

/**
 * The nested lists hold whole structs inside the user document, read through each struct's own
 * fromMap. An unset list reads as a new empty array each time, so pushing to it does not change
 * the record.
 */
const fields = {
  email: text(),
  displayName: text({ key: 'display_name' }),
  photoUrl: text({ key: 'photo_url' }),
  uid: text(),
  createdTime: date({ key: 'created_time' }),
  phoneNumber: text({ key: 'phone_number' }),
  firstName: text({ key: 'first_name' }),
  lastName: text({ key: 'last_name' }),
  albums: nestedList(AlbumStruct),
  defaultAlbumHairstyles: ref(),
  genImgAlbumHairstyles: nestedList(GenImgAlbumHairstylesStruct),
  accountState: nested(AccountStateStruct, { key: 'account_state' }),
  generatedImages: nestedList(GeneratedImageStruct),
  usedFusionTemplateUniqueStr: textList(),
};

/**
 * The accessors have getters but no setters, so assigning to one throws a TypeError.
 */
export class UsersRecord extends recordClass('UsersRecord', fields) {
  /**
   * The call reaches the imported function. The static of the same name is visible only as
   * UsersRecord.collection.
   */
  static readonly collection = collection('users');
  static readonly fromSnapshot = snapshotReader(UsersRecord);
  /**
   * Builds a record from plain data and a reference. With empty data the fields read their
   * defaults.
   */
  static readonly getDocumentFromData = dataReader(UsersRecord);
  /**
   * Passes the same fromSnapshot as the one-time read below, so both turn a snapshot into a record
   * by the same rules.
   */
  static readonly getDocument = (ref: DocumentReference) => watchDocument(ref, UsersRecord.fromSnapshot);
  static readonly getDocumentOnce = (ref: DocumentReference) => readDocumentOnce(ref, UsersRecord.fromSnapshot);
}

/** The lists are written by array unions and removals, never here. */
export const createUsersRecordData = (
  values: Omit<
    FieldInit<typeof fields>,
    'albums' | 'defaultAlbumHairstyles' | 'genImgAlbumHairstyles' | 'generatedImages' | 'usedFusionTemplateUniqueStr'
  > = {},
) => recordData(fields, values);
