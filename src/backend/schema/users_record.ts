// The user's own document users/{uid}; its id is the authentication uid.
import type { Observable } from 'rxjs';
import { withoutNulls } from '../../vexlane/vexlane_util.ts';
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { type CollectionReference, collection, type DocumentData, type DocumentReference } from '../cloud/values.ts';
import { AccountStateStruct, addAccountStateStructData } from './structs/account_state_struct.ts';
import { AlbumStruct } from './structs/album_struct.ts';
import { GenImgAlbumHairstylesStruct } from './structs/gen_img_album_hairstyles_struct.ts';
import { GeneratedImageStruct } from './structs/generated_image_struct.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore, mapToFirestore } from './util/firestore_util.ts';
import {
  readDate,
  readDocumentOnce,
  readRef,
  readStruct,
  readStructList,
  readText,
  readTextList,
  snapshotDataOf,
  watchDocument,
} from './util/record_util.ts';

export class UsersRecord extends FirestoreRecord {
  readonly className = 'UsersRecord';
  private readonly _email: string | undefined;
  private readonly _displayName: string | undefined;
  private readonly _photoUrl: string | undefined;
  private readonly _uid: string | undefined;
  private readonly _createdTime: Date | undefined;
  private readonly _phoneNumber: string | undefined;
  private readonly _firstName: string | undefined;
  private readonly _lastName: string | undefined;
  private readonly _albums: AlbumStruct[] | undefined;
  private readonly _defaultAlbumHairstyles: DocumentReference | undefined;
  private readonly _genImgAlbumHairstyles: GenImgAlbumHairstylesStruct[] | undefined;
  private readonly _accountState: AccountStateStruct | undefined;
  private readonly _generatedImages: GeneratedImageStruct[] | undefined;
  private readonly _usedFusionTemplateUniqueStr: string[] | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._email = readText(data, 'email');
    this._displayName = readText(data, 'display_name');
    this._photoUrl = readText(data, 'photo_url');
    this._uid = readText(data, 'uid');
    this._createdTime = readDate(data, 'created_time');
    this._phoneNumber = readText(data, 'phone_number');
    this._firstName = readText(data, 'first_name');
    this._lastName = readText(data, 'last_name');
    this._albums = readStructList(data, 'albums', (m) => AlbumStruct.fromMap(m));
    this._defaultAlbumHairstyles = readRef(data, 'defaultAlbumHairstyles');
    this._genImgAlbumHairstyles = readStructList(data, 'genImgAlbumHairstyles', (m) =>
      GenImgAlbumHairstylesStruct.fromMap(m),
    );
    this._accountState = readStruct(data, 'account_state', (m) => AccountStateStruct.fromMap(m));
    this._generatedImages = readStructList(data, 'generatedImages', (m) => GeneratedImageStruct.fromMap(m));
    this._usedFusionTemplateUniqueStr = readTextList(data, 'usedFusionTemplateUniqueStr');
  }

  get email(): string {
    return this._email ?? '';
  }
  hasEmail(): boolean {
    return this._email !== undefined;
  }

  get displayName(): string {
    return this._displayName ?? '';
  }
  hasDisplayName(): boolean {
    return this._displayName !== undefined;
  }

  get photoUrl(): string {
    return this._photoUrl ?? '';
  }
  hasPhotoUrl(): boolean {
    return this._photoUrl !== undefined;
  }

  get uid(): string {
    return this._uid ?? '';
  }
  hasUid(): boolean {
    return this._uid !== undefined;
  }

  get createdTime(): Date | null {
    return this._createdTime ?? null;
  }
  hasCreatedTime(): boolean {
    return this._createdTime !== undefined;
  }

  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }
  hasPhoneNumber(): boolean {
    return this._phoneNumber !== undefined;
  }

  get firstName(): string {
    return this._firstName ?? '';
  }
  hasFirstName(): boolean {
    return this._firstName !== undefined;
  }

  get lastName(): string {
    return this._lastName ?? '';
  }
  hasLastName(): boolean {
    return this._lastName !== undefined;
  }

  get albums(): AlbumStruct[] {
    return this._albums ?? [];
  }
  hasAlbums(): boolean {
    return this._albums !== undefined;
  }

  get defaultAlbumHairstyles(): DocumentReference | null {
    return this._defaultAlbumHairstyles ?? null;
  }
  hasDefaultAlbumHairstyles(): boolean {
    return this._defaultAlbumHairstyles !== undefined;
  }

  get genImgAlbumHairstyles(): GenImgAlbumHairstylesStruct[] {
    return this._genImgAlbumHairstyles ?? [];
  }
  hasGenImgAlbumHairstyles(): boolean {
    return this._genImgAlbumHairstyles !== undefined;
  }

  get accountState(): AccountStateStruct {
    return this._accountState ?? new AccountStateStruct();
  }
  hasAccountState(): boolean {
    return this._accountState !== undefined;
  }

  get generatedImages(): GeneratedImageStruct[] {
    return this._generatedImages ?? [];
  }
  hasGeneratedImages(): boolean {
    return this._generatedImages !== undefined;
  }

  get usedFusionTemplateUniqueStr(): string[] {
    return this._usedFusionTemplateUniqueStr ?? [];
  }
  hasUsedFusionTemplateUniqueStr(): boolean {
    return this._usedFusionTemplateUniqueStr !== undefined;
  }

  static readonly collection: CollectionReference = collection('users');

  static getDocument(ref: DocumentReference): Observable<UsersRecord> {
    return watchDocument(ref, UsersRecord.fromSnapshot);
  }

  static getDocumentOnce(ref: DocumentReference): Promise<UsersRecord> {
    return readDocumentOnce(ref, UsersRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }

  /** The record of a map just written (its dotted keys are regrouped in place). */
  static getDocumentFromData(data: DocumentData, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }
}

export function createUsersRecordData({
  email,
  displayName,
  photoUrl,
  uid,
  createdTime,
  phoneNumber,
  firstName,
  lastName,
  accountState,
}: {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  accountState?: AccountStateStruct | null;
} = {}): DocumentData {
  const firestoreData = mapToFirestore(
    withoutNulls<unknown>({
      email,
      display_name: displayName,
      photo_url: photoUrl,
      uid,
      created_time: createdTime,
      phone_number: phoneNumber,
      first_name: firstName,
      last_name: lastName,
    }),
  );
  addAccountStateStructData(firestoreData, accountState, 'account_state');
  return firestoreData;
}
