// The account's activation and deletion flags with their times.
import { type FirestoreMap, isPlainMap } from '../util/firestore_util.ts';
import {
  addStructData,
  type FieldDef,
  FirestoreUtilData,
  getStructFirestoreData,
  VxFirebaseStruct,
} from '../util/schema_util.ts';

const fields: readonly FieldDef[] = [
  { key: 'activated', accessor: 'activated', kind: 'bool' },
  { key: 'activated_time', accessor: 'activatedTime', kind: 'DateTime' },
  { key: 'deleted', accessor: 'deleted', kind: 'bool' },
  { key: 'deleted_time', accessor: 'deletedTime', kind: 'DateTime' },
];

export interface AccountStateStructInit {
  activated?: boolean | null | undefined;
  activatedTime?: Date | null | undefined;
  deleted?: boolean | null | undefined;
  deletedTime?: Date | null | undefined;
}

export class AccountStateStruct extends VxFirebaseStruct {
  constructor(init: AccountStateStructInit = {}) {
    super('AccountStateStruct', fields, init);
  }

  get activated(): boolean {
    return this.getField('activated') as boolean;
  }
  set activated(value: boolean | null | undefined) {
    this.setField('activated', value);
  }
  hasActivated(): boolean {
    return this.hasField('activated');
  }

  get activatedTime(): Date | null {
    return this.getField('activated_time') as Date | null;
  }
  set activatedTime(value: Date | null | undefined) {
    this.setField('activated_time', value);
  }
  hasActivatedTime(): boolean {
    return this.hasField('activated_time');
  }

  get deleted(): boolean {
    return this.getField('deleted') as boolean;
  }
  set deleted(value: boolean | null | undefined) {
    this.setField('deleted', value);
  }
  hasDeleted(): boolean {
    return this.hasField('deleted');
  }

  get deletedTime(): Date | null {
    return this.getField('deleted_time') as Date | null;
  }
  set deletedTime(value: Date | null | undefined) {
    this.setField('deleted_time', value);
  }
  hasDeletedTime(): boolean {
    return this.hasField('deleted_time');
  }

  static fromMap(data: FirestoreMap): AccountStateStruct {
    return VxFirebaseStruct.readMap(new AccountStateStruct(), data);
  }

  static maybeFromMap(data: unknown): AccountStateStruct | null {
    return isPlainMap(data) ? AccountStateStruct.fromMap(data) : null;
  }
}

export function createAccountStateStruct({
  activated,
  activatedTime,
  deleted,
  create = false,
}: {
  activated?: boolean | null;
  activatedTime?: Date | null;
  deleted?: boolean | null;
  create?: boolean;
} = {}): AccountStateStruct {
  const struct = new AccountStateStruct({ activated, activatedTime, deleted });
  struct.firestoreUtilData = new FirestoreUtilData({ clearUnsetFields: false, create });
  return struct;
}

export function addAccountStateStructData(
  firestoreData: FirestoreMap,
  state: AccountStateStruct | null | undefined,
  fieldName: string,
  forFieldValue = false,
): void {
  addStructData(firestoreData, state, fieldName, forFieldValue);
}

export function getAccountStateFirestoreData(
  state: AccountStateStruct | null | undefined,
  forFieldValue = false,
): FirestoreMap {
  return getStructFirestoreData(state, forFieldValue);
}
