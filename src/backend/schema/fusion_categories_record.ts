// One entry of the read-only category catalogue (fusionCategories).
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { type CollectionReference, collection, type DocumentData, type DocumentReference } from '../cloud/values.ts';
import { FusionCategoryStruct } from './structs/fusion_category_struct.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore } from './util/firestore_util.ts';
import { readStruct, snapshotDataOf } from './util/record_util.ts';

export class FusionCategoriesRecord extends FirestoreRecord {
  readonly className = 'FusionCategoriesRecord';
  private readonly _fusionCategory: FusionCategoryStruct | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._fusionCategory = readStruct(data, 'fusionCategory', (m) => FusionCategoryStruct.fromMap(m));
  }

  get fusionCategory(): FusionCategoryStruct {
    return this._fusionCategory ?? new FusionCategoryStruct();
  }
  hasFusionCategory(): boolean {
    return this._fusionCategory !== undefined;
  }

  static readonly collection: CollectionReference = collection('fusionCategories');

  static fromSnapshot(snapshot: DocumentSnapshot): FusionCategoriesRecord {
    return new FusionCategoriesRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }
}
