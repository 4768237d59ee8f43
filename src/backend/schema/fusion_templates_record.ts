// One entry of the read-only template catalogue (fusionTemplates).
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { type CollectionReference, collection, type DocumentData, type DocumentReference } from '../cloud/values.ts';
import { FusionTemplateStruct } from './structs/fusion_template_struct.ts';
import { FirestoreRecord } from './util/firestore_record.ts';
import { mapFromFirestore } from './util/firestore_util.ts';
import { readStruct, snapshotDataOf } from './util/record_util.ts';

export class FusionTemplatesRecord extends FirestoreRecord {
  readonly className = 'FusionTemplatesRecord';
  private readonly _fusionTemplate: FusionTemplateStruct | undefined;

  private constructor(reference: DocumentReference, data: DocumentData) {
    super(reference, data);
    this._fusionTemplate = readStruct(data, 'fusionTemplate', (m) => FusionTemplateStruct.fromMap(m));
  }

  get fusionTemplate(): FusionTemplateStruct {
    return this._fusionTemplate ?? new FusionTemplateStruct();
  }
  hasFusionTemplate(): boolean {
    return this._fusionTemplate !== undefined;
  }

  static readonly collection: CollectionReference = collection('fusionTemplates');

  static fromSnapshot(snapshot: DocumentSnapshot): FusionTemplatesRecord {
    return new FusionTemplatesRecord(snapshot.ref, mapFromFirestore(snapshotDataOf(snapshot)));
  }
}
