// The account's activation and deletion flags with their times.
import { bool, date, type FieldInit } from '../util/fields.ts';
import {
  addStructData,
  getStructFirestoreData,
  mapReader,
  maybeMapReader,
  structClass,
  withWriteOptions,
} from '../util/schema_util.ts';

/**
 * An account without these keys reads as not activated, and the times have stored names of their
 * own, such as activated_time.
 */
const fields = {
  activated: bool(),
  activatedTime: date({ key: 'activated_time' }),
  deleted: bool(),
  deletedTime: date({ key: 'deleted_time' }),
};

export type AccountStateStructInit = FieldInit<typeof fields>;

export class AccountStateStruct extends structClass('AccountStateStruct', fields) {
  static readonly fromMap = mapReader(AccountStateStruct);
  static readonly maybeFromMap = maybeMapReader(AccountStateStruct);
}

/**
 * create is split off because it is a write option, not a stored field. It is false unless asked
 * for, and deletedTime can't be given here.
 */
export const createAccountStateStruct = ({
  create = false,
  ...init
}: Pick<AccountStateStructInit, 'activated' | 'activatedTime' | 'deleted'> & { create?: boolean } = {}) =>
  withWriteOptions(new AccountStateStruct(init), create);

/**
 * Only fixes the type parameter; at run time this is the shared helper itself.
 */
export const addAccountStateStructData = addStructData<AccountStateStruct>;
export const getAccountStateFirestoreData = getStructFirestoreData<AccountStateStruct>;
