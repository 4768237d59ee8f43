// One face fusion, started by a swipe of the Generator card: the catalogue when no style is chosen,
// the new-album sheet when no selfie is, an earlier result of the same pair when there is one, and
// otherwise the merge by the face service, the re-watermarked picture stored and recorded.
//
// A generation belongs to the app, not to the page that started it: one runs at a time, it goes on
// while the page is left, and the Generator page shown when it ends gets its redraws and its result.
import type { ReactNode } from 'react';
import { resolveChosenAlbumRef } from '../../actions/fusion_actions.ts';
import type { VxAppState } from '../../app_state.ts';
import { currentUserDocument, currentUserReference } from '../../auth/session_store.ts';
import {
  addGeneratedImageToUsersRecord,
  createGeneratedImagesRecord,
  createGeneratedImagesRecordData,
  deleteGeneratedImagesRecord,
  GeneratedImagesRecord,
  queryGeneratedImagesRecordOnce,
} from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { discardUploadedFiles } from '../../backend/firebase_storage/storage.ts';
import { AlbumStruct, updateAlbumStruct } from '../../backend/schema/structs/album_struct.ts';
import { FusionCategoryStruct } from '../../backend/schema/structs/fusion_category_struct.ts';
import {
  FusionTemplateStruct,
  updateFusionTemplateStruct,
} from '../../backend/schema/structs/fusion_template_struct.ts';
import {
  createGeneratedImageStruct,
  GeneratedImageStruct,
} from '../../backend/schema/structs/generated_image_struct.ts';
import { createImageStruct } from '../../backend/schema/structs/image_struct.ts';
import type { TmpInputStatesStruct } from '../../backend/schema/structs/tmp_input_states_struct.ts';
import { TmpOutputStatesStruct } from '../../backend/schema/structs/tmp_output_states_struct.ts';
import { pushImageDetails } from '../../components/inkvale_image/inkvale_image_model.ts';
import { faceMerge, getAccessToken } from '../../custom_code/actions/face_service.ts';
import { imageUrlToBase64, reWatermark } from '../../custom_code/actions/image_actions.ts';
import { uploadMadeFiles } from '../../custom_code/actions/upload_step.ts';
import { base64ToImage, decodeBase64 } from '../../vexlane/custom_functions.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import type { ModalOpener } from '../../vexlane/modal_host.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { transition } from '../../vexlane/presets.ts';

export const kMergeFailedText = 'Image generation failed, please upload a photo with a face.';
export const kFaceServiceDownText = 'The face service could not be reached. Please try again.';
export const kPicturesNotLoadedText = 'Your selfie or the style could not be loaded. Please try again.';
export const kResultNotSavedText = 'The new image could not be saved. Please try again.';
export const kLookupFailedText = 'Your earlier images could not be checked. Please try again.';

/** The page model's fields a generation fills, step by step. */
export interface GenerationFields {
  pageOutputStates: TmpOutputStatesStruct | null;
  existingResult: GeneratedImagesRecord | null;
  mergeToken: string | null;
  albumImageBase64: string | null;
  templateImageBase64: string | null;
  mergeAnswer: unknown;
  watermarkedBase64: string | null;
  uploadedResultUrl: string;
  createdResult: GeneratedImagesRecord | null;
}

/** A Generator page as a generation reaches it: its model's fields and its redraw. */
export interface GeneratorPage {
  readonly model: GenerationFields;
  readonly host: PageHost;
}

export interface GenerationDeps {
  readonly appState: VxAppState;
  /** Opens a sheet over the page the swipe was made on. */
  readonly showSheet: ModalOpener;
  readonly newAlbumSheet: () => ReactNode;
}

/** The generation running in this app, if any, and the Generator page it reports to. */
class FusionRuns {
  #running = false;
  #page: GeneratorPage | null = null;

  get running(): boolean {
    return this.#running;
  }

  /** The Generator page now shown: a running generation redraws it and leaves its result there. */
  attach(page: GeneratorPage): void {
    this.#page = page;
  }

  detach(page: GeneratorPage): void {
    if (this.#page === page) this.#page = null;
  }

  get page(): GeneratorPage | null {
    return this.#page?.host.isMounted() ? this.#page : null;
  }

  async run(page: GeneratorPage, task: (run: Run) => Promise<void>): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    this.#page = page;
    try {
      await task(new Run(this, page));
    } finally {
      this.#running = false;
    }
  }
}

export const fusionRuns = new FusionRuns();

/** One swipe's handler, with the page it reports to. */
class Run {
  readonly #runs: FusionRuns;
  readonly #started: GeneratorPage;

  constructor(runs: FusionRuns, started: GeneratorPage) {
    this.#runs = runs;
    this.#started = started;
  }

  /** The model whose fields the steps fill: that of the page shown, else of the one swiped. */
  get model(): GenerationFields {
    return (this.#runs.page ?? this.#started).model;
  }

  get host(): PageHost {
    return (this.#runs.page ?? this.#started).host;
  }

  redraw(): void {
    this.#runs.page?.host.redraw();
  }
}

/** An earlier, not deleted result of this album and this template; none while either is unknown. */
async function findEarlierResult(
  owner: DocumentReference,
  input: TmpInputStatesStruct,
): Promise<GeneratedImagesRecord | null> {
  const albumRef = input.tmpAlbumRef;
  const templateRef = input.tmpFusionRef;
  if (albumRef === null || templateRef === null) return null;
  const [found] = await queryGeneratedImagesRecordOnce({
    parent: owner,
    queryBuilder: (q) =>
      q
        .where('generatedImage.albumRef', '==', albumRef)
        .where('generatedImage.fusionTemplateRef', '==', templateRef)
        .where('generatedImage.valid', '==', true),
    singleRecord: true,
  });
  return found ?? null;
}

/** Width and height of a PNG, from its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The frozen input of one generation: every later step reads these, whatever the page shows meanwhile. */
interface Frozen {
  readonly album: AlbumStruct;
  readonly albumRef: DocumentReference | null;
  readonly template: FusionTemplateStruct;
  readonly templateRef: DocumentReference | null;
  readonly caption: string;
}

function freezeInput(appState: VxAppState): Frozen {
  const input = appState.tmpInputStates;
  const frozen: Frozen = {
    album: input.hasTmpAlbum() ? input.tmpAlbum : new AlbumStruct(),
    albumRef: input.tmpAlbumRef,
    template: input.hasTmpFusionTemplate() ? input.tmpFusionTemplate : new FusionTemplateStruct(),
    templateRef: input.tmpFusionRef,
    // Read before the freeze clears it: the caption is drawn on this generation's picture.
    caption: input.watermark,
  };
  appState.updateTmpInputStatesStruct((states) => {
    states.freezeAlbum = frozen.album;
    states.freezeFusionTemplate = frozen.template;
    states.freezeAlbumRef = frozen.albumRef;
    states.freezeCategory = states.hasTmpCategory() ? states.tmpCategory : new FusionCategoryStruct();
    states.assign({ watermark: null });
    states.freezeFusionRef = frozen.templateRef;
  });
  return frozen;
}

/**
 * The swipe handler of the Generator card. A swipe while a generation runs starts nothing; every
 * way a generation ends puts the state back to "init" and, but for a success, says why.
 */
export function generateFusionOnSwipe(page: GeneratorPage, deps: GenerationDeps): Promise<void> {
  if (fusionRuns.running) return Promise.resolve();
  return fusionRuns.run(page, (run) => swipe(run, deps));
}

async function swipe(run: Run, deps: GenerationDeps): Promise<void> {
  const { appState } = deps;
  const router = run.host.context.router;
  logFirebaseEvent('GENERATOR_SwipeableStack_1f87b0ov_ON_WID');
  const input = appState.tmpInputStates;
  if (input.tmpFusionTemplate.sourceImage.imageUrl === '') {
    logFirebaseEvent('SwipeableStack_navigate_to');
    router.pushNamed('ExploreCategory', { extra: transition('leftToRight', 300) });
    return;
  }
  if (input.tmpAlbum.sourceImage.resizeUrl === '') {
    logFirebaseEvent('SwipeableStack_bottom_sheet');
    await deps.showSheet(deps.newAlbumSheet());
    run.redraw();
    return;
  }
  const owner = currentUserReference;
  if (!owner) return;

  logFirebaseEvent('SwipeableStack_firestore_query');
  let existing: GeneratedImagesRecord | null;
  try {
    await resolveChosenAlbumRef(appState);
    existing = await findEarlierResult(owner, appState.tmpInputStates);
  } catch (e) {
    console.log(`Error looking up an earlier result: ${e}`);
    run.host.context.showSnackbar(kLookupFailedText);
    return;
  }
  run.model.existingResult = existing;
  if (existing) {
    openEarlierResult(run, appState, existing);
    return;
  }
  await generate(run, appState, owner);
}

function openEarlierResult(run: Run, appState: VxAppState, record: GeneratedImagesRecord): void {
  logFirebaseEvent('SwipeableStack_update_app_state');
  appState.updateTmpOutputStatesStruct((states) => {
    states.latestGeneratedImage = record.hasGeneratedImage()
      ? GeneratedImageStruct.fromMap(record.generatedImage.toMap())
      : new GeneratedImageStruct();
    states.latesetGeneratedImgRef = record.reference;
  });
  clearChosenTemplate(appState);
  run.redraw();
  logFirebaseEvent('SwipeableStack_update_page_state');
  run.model.pageOutputStates = copyOf(appState.tmpOutputStates);
  run.redraw();
  logFirebaseEvent('SwipeableStack_navigate_to');
  pushImageDetails(run.host.context.router, record);
  run.redraw();
}

function clearChosenTemplate(appState: VxAppState): void {
  appState.updateTmpInputStatesStruct((states) => states.assign({ tmpFusionTemplate: null, tmpFusionRef: null }));
}

const copyOf = (states: TmpOutputStatesStruct) => TmpOutputStatesStruct.fromSerializableMap(states.toSerializableMap());

async function generate(run: Run, appState: VxAppState, owner: DocumentReference): Promise<void> {
  logFirebaseEvent('SwipeableStack_update_app_state');
  appState.updateTmpOutputStatesStruct((states) => {
    states.generationState = 'generating';
  });
  run.redraw();
  logFirebaseEvent('SwipeableStack_update_app_state');
  const frozen = freezeInput(appState);
  run.redraw();

  // Whether this generation still owns the state: a sign-out or another user resets it.
  const ownerPath = owner.path;
  const owns = () =>
    currentUserReference?.path === ownerPath && appState.tmpOutputStates.generationState === 'generating';
  // Every end of a generation but a success: back to "init" and, unless the state has gone to
  // someone else meanwhile, why.
  const endWith = (message: string | null, durationMs?: number) => {
    if (!owns()) return;
    logFirebaseEvent('SwipeableStack_update_app_state');
    appState.updateTmpOutputStatesStruct((states) => {
      states.generationState = 'init';
    });
    run.redraw();
    if (message === null) return;
    if (message === kMergeFailedText) logFirebaseEvent('SwipeableStack_show_snack_bar');
    run.host.context.showSnackbar(message, durationMs === undefined ? undefined : { durationMs });
  };

  try {
    logFirebaseEvent('SwipeableStack_custom_action');
    const token = await getAccessToken();
    run.model.mergeToken = token;
    if (!token) return endWith(kFaceServiceDownText);

    // Kept here, not read back from the page: the page shown can change between the two fetches.
    logFirebaseEvent('SwipeableStack_custom_action');
    const albumImageBase64 = await imageUrlToBase64(frozen.album.sourceImage.resizeUrl);
    run.model.albumImageBase64 = albumImageBase64;
    logFirebaseEvent('SwipeableStack_custom_action');
    const templateImageBase64 = await imageUrlToBase64(frozen.template.sourceImage.imageUrl);
    run.model.templateImageBase64 = templateImageBase64;
    if (!albumImageBase64 || !templateImageBase64) return endWith(kPicturesNotLoadedText);

    logFirebaseEvent('SwipeableStack_custom_action');
    const answer = await faceMerge(albumImageBase64, templateImageBase64, token);
    run.model.mergeAnswer = answer;
    if (String(getJsonField(answer, "$['error_msg']")) !== 'SUCCESS') return endWith(kMergeFailedText, 2000);

    logFirebaseEvent('SwipeableStack_custom_action');
    const watermarked = await reWatermark(String(getJsonField(answer, "$['result']['merge_image']")), frozen.caption);
    run.model.watermarkedBase64 = watermarked;
    const size = watermarked ? pngSize(decodeBase64(watermarked)) : null;
    if (!watermarked || !size) return endWith(kResultNotSavedText);

    logFirebaseEvent('SwipeableStack_upload_media_to_firebase');
    const upload = await uploadMadeFiles([base64ToImage(watermarked)]);
    if (!upload.ok) return endWith(kResultNotSavedText);
    run.model.uploadedResultUrl = upload.url;
    run.redraw();

    if (!owns()) {
      // The state was reset meanwhile (signed out, or another user): nothing is recorded.
      await discardUploadedFiles(upload.paths);
      return endWith(null);
    }
    logFirebaseEvent('SwipeableStack_backend_call');
    const created = await recordResult(owner, frozen, upload.url, size);
    if (!created) {
      await discardUploadedFiles(upload.paths);
      return endWith(kResultNotSavedText);
    }
    if (!owns()) return endWith(null);
    showResult(run, appState, created);
  } catch (e) {
    console.log(`Error generating an image: ${e}`);
    endWith(kResultNotSavedText);
  }
}

/**
 * The result document and its entry in the users document's list, or neither: a failed entry takes
 * the document back. The data is built once, so document, record and entry hold the same time.
 */
async function recordResult(
  owner: DocumentReference,
  frozen: Frozen,
  imageUrl: string,
  size: { width: number; height: number },
): Promise<GeneratedImagesRecord | null> {
  const data = createGeneratedImagesRecordData({
    generatedImage: createGeneratedImageStruct({
      createdTime: new Date(),
      valid: true,
      favorite: false,
      image: createImageStruct({ imageUrl, imageWidth: size.width, imageHeight: size.height }),
      album: updateAlbumStruct(frozen.album, { create: true }),
      albumRef: frozen.albumRef,
      userRef: owner,
      fusionTemplate: updateFusionTemplateStruct(frozen.template),
      fusionTemplateRef: frozen.templateRef,
      create: true,
    }),
  });
  let ref: DocumentReference | null = null;
  try {
    ref = await createGeneratedImagesRecord(owner, data);
    const created = GeneratedImagesRecord.getDocumentFromData(data, ref);
    await addGeneratedImageToUsersRecord(owner, created.generatedImage);
    return created;
  } catch (e) {
    console.log(`Error storing the generated image: ${e}`);
    if (ref) await deleteGeneratedImagesRecord(ref).catch(() => {});
    return null;
  }
}

function showResult(run: Run, appState: VxAppState, created: GeneratedImagesRecord): void {
  run.model.createdResult = created;
  // Copies: the details page changes the latest modified image in place, which must not change the others.
  const result = () => GeneratedImageStruct.fromMap(created.generatedImage.toMap());
  logFirebaseEvent('SwipeableStack_update_app_state');
  logFirebaseEvent('SwipeableStack_update_app_state');
  appState.updateTmpOutputStatesStruct((states) => {
    states.latestModifiedImageRef = created.reference;
    states.latestModifiedImage = result();
    states.latestGeneratedImage = result();
    states.latesetGeneratedImgRef = created.reference;
  });
  run.redraw();
  logFirebaseEvent('SwipeableStack_update_app_state');
  appState.updateTmpOutputStatesStruct((states) => {
    states.generationState = 'init';
  });
  appState.albumNum = currentUserDocument?.albums.length ?? 0;
  clearChosenTemplate(appState);
  run.redraw();
  logFirebaseEvent('SwipeableStack_update_page_state');
  run.model.pageOutputStates = copyOf(appState.tmpOutputStates);
  run.redraw();
}
