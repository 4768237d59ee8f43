// One entry of the read-only hairstyle catalogue (hairStyles).
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { type CollectionReference, collection, type DocumentData, type DocumentReference } from '../cloud/values.ts';
import { HairstyleStruct } from './structs/hairstyle_struct.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore } from './util/firestore_util.ts';
import { readFlag, readStruct, readText, snapshotDataOf } from './util/record_util.ts';

export class HairStylesRecord extends FirestoreRecord {
  readonly className = 'HairStylesRecord';
  private readonly _stylePicUrl: string | undefined;
  private readonly _styleDiscription: string | undefined;
  private readonly _stylePicMiniUrl: string | undefined;
  private readonly _color: string | undefined;
  private readonly _hairstyle: HairstyleStruct | undefined;
  private readonly _isValid: boolean | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._stylePicUrl = readText(data, 'stylePic_url');
    this._styleDiscription = readText(data, 'style_discription');
    this._stylePicMiniUrl = readText(data, 'stylePicMini_url');
    this._color = readText(data, 'color');
    this._hairstyle = readStruct(data, 'hairstyle', (m) => HairstyleStruct.fromMap(m));
    this._isValid = readFlag(data, 'isValid');
  }

  get stylePicUrl(): string {
    return this._stylePicUrl ?? '';
  }
  hasStylePicUrl(): boolean {
    return this._stylePicUrl !== undefined;
  }

  get styleDiscription(): string {
    return this._styleDiscription ?? '';
  }
  hasStyleDiscription(): boolean {
    return this._styleDiscription !== undefined;
  }

  get stylePicMiniUrl(): string {
    return this._stylePicMiniUrl ?? '';
  }
  hasStylePicMiniUrl(): boolean {
    return this._stylePicMiniUrl !== undefined;
  }

  get color(): string {
    return this._color ?? '';
  }
  hasColor(): boolean {
    return this._color !== undefined;
  }

  get hairstyle(): HairstyleStruct {
    return this._hairstyle ?? new HairstyleStruct();
  }
  hasHairstyle(): boolean {
    return this._hairstyle !== undefined;
  }

  get isValid(): boolean {
    return this._isValid ?? false;
  }
  hasIsValid(): boolean {
    return this._isValid !== undefined;
  }

  static readonly collection: CollectionReference = collection('hairStyles');

  static fromSnapshot(snapshot: DocumentSnapshot): HairStylesRecord {
    return new HairStylesRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }
}
