// One feedback message: users/{uid}/feadback/{id}. The app only writes these.

import { withoutNulls } from '../../vexlane/vexlane_util.ts';
import type { DocumentData, DocumentReference } from '../cloud/values.ts';
import { mapToFirestore } from './util/firestore_util.ts';

export const FeadbackRecord = {
  /** A new reference with an automatic id under the user's document; nothing is written. */
  createDoc(parent: DocumentReference): DocumentReference {
    return parent.collection('feadback').doc();
  },
};

export function createFeadbackRecordData({
  createTime,
  content,
  image,
}: {
  createTime?: Date | null;
  content?: string | null;
  image?: string | null;
} = {}): DocumentData {
  return mapToFirestore(withoutNulls<unknown>({ createTime, content, image, fromIos: false }));
}
