// The result page's model: it stores the working document's result once, and leads back to the
// prompt page. A result is stored once whatever opens the page: a reopening, a reload or a link
// finds the document already stored for the picture and writes nothing.
import { storeHairstyleResult } from '../../actions/hairstyle_results.ts';
import type { VxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { queryImagesGenHairstylesRecordOnce, resultOfImageQuery } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { ImagesGenHairstylesRecord } from '../../backend/schema/images_gen_hairstyles_record.ts';
import { TempImageDocumentStruct } from '../../backend/schema/structs/temp_image_document_struct.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kFadeIn300ms } from '../../vexlane/presets.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

// Two pages opened at once for the same picture share one store.
const storing = new Map<string, Promise<ImagesGenHairstylesRecord>>();

async function storeOnce(owner: DocumentReference, doc: TempImageDocumentStruct): Promise<ImagesGenHairstylesRecord> {
  const [stored] = await queryImagesGenHairstylesRecordOnce({
    parent: owner,
    queryBuilder: resultOfImageQuery(doc.tempUrl),
  });
  if (stored) return stored;
  // The loading page asked for this style when none was set: stored under it, the prompt page's
  // lookup of the same photo and style finds the result again.
  if (!doc.hasHairstyle()) doc.updateHairstyle((h) => h.assign({ hairstyleName: h.hairstyleName }));
  return storeHairstyleResult(owner, doc, {
    ratio: String,
    stored: () => logFirebaseEvent('PostLoaded_backend_call'),
  });
}

export class PostLoadedModel extends VexlaneModel {
  savedResult: ImagesGenHairstylesRecord | null = null;

  /** After the first frame. A failure is not shown: the picture stays on the page. */
  async storeResult(host: PageHost, appState: VxAppState): Promise<void> {
    logFirebaseEvent('POST_LOADED_PostLoaded_ON_INIT_STATE');
    logFirebaseEvent('PostLoaded_backend_call');
    const owner = currentUserReference;
    // What the page was opened with, kept from later changes of the working document.
    const doc = TempImageDocumentStruct.fromSerializableMap(appState.tempImageDocument.toSerializableMap());
    // No picture, nothing to store.
    if (!owner || doc.tempUrl === '') return;
    const key = `${owner.path}|${doc.tempUrl}`;
    let run = storing.get(key);
    if (!run) {
      run = storeOnce(owner, doc);
      storing.set(key, run);
      void run.catch(() => {}).finally(() => storing.delete(key));
    }
    try {
      this.savedResult = await run;
    } catch (e) {
      console.log(`The result was not stored: ${e instanceof Error ? e.message : e}`);
      return;
    }
    logFirebaseEvent('PostLoaded_update_page_state');
    host.redraw();
  }

  back(host: PageHost): void {
    logFirebaseEvent('POST_LOADED_arrow_back_outlined_ICN_ON_T');
    logFirebaseEvent('IconButton_navigate_to');
    host.context.router.pushNamed('ImageGenerator');
  }

  edit(host: PageHost): void {
    logFirebaseEvent('POST_LOADED_edit_outlined_ICN_ON_TAP');
    logFirebaseEvent('IconButton_navigate_to');
    host.context.router.pushNamed('ImageGenerator', { extra: kFadeIn300ms });
  }

  async enlarge(open: () => Promise<void>): Promise<void> {
    logFirebaseEvent('POST_LOADED_PAGE_Image_benl6r4r_ON_TAP');
    logFirebaseEvent('Image_expand_image');
    await open();
  }
}

export function makePostLoadedModel(): PostLoadedModel {
  return new PostLoadedModel();
}
