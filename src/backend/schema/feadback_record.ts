// One feedback message: users/{uid}/feadback/{id}. The app only writes these.
import { bool, date, type FieldInit, text } from './util/fields.ts';
import { newDocumentIn, recordData } from './util/record_util.ts';

const fields = { createTime: date(), content: text(), image: text(), fromIos: bool() };

export const FeadbackRecord = { createDoc: newDocumentIn('feadback') };

/** The image only when a screenshot was uploaded; never from iOS. */
export const createFeadbackRecordData = (values: Omit<FieldInit<typeof fields>, 'fromIos'> = {}) =>
  recordData(fields, { ...values, fromIos: false });
