// One swipe of the hairstyle card: with a prepared project photo chosen, an earlier result of that
// photo for the same asked-for hairstyle is brought back to the top, or the generation server
// restyles the photo and the result is stored and shown. Every failure ends with a message and the
// page ready for the next swipe.

import { storeHairstyleResult } from '../../actions/hairstyle_results.ts';
import type { VxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { HairStylingClsCall } from '../../backend/api_requests/api_calls.ts';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import {
  type AskedHairstyle,
  askedHairstyleReuseQuery,
  mapToFirestore,
  queryImagesGenHairstylesRecordOnce,
  updateImagesGenHairstylesRecord,
} from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { ImagesGenHairstylesRecord } from '../../backend/schema/images_gen_hairstyles_record.ts';
import type { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import { getDownloadURL } from '../../custom_code/actions/image_actions.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';

export const kPhotoRequiredText = 'Front-face Photo is required.';
export const kGenerationFailedText = 'Image generation failed. Please try again in 1-2 minutes.';

/** What the road keeps on its page: the state the card follows, the chips' flag, the step results. */
export interface GenerationPage {
  generationState: 'init' | 'generating';
  readonly isRandom: boolean;
  /** The custom-prompt field's text. */
  readonly promptText: string;
  existingResult: ImagesGenHairstylesRecord | null;
  stylingResponse: ApiCallResponse | null;
  imageDownloadUrl: string | null;
  resizedDownloadUrl: string | null;
  createdResult: ImagesGenHairstylesRecord | null;
}

export interface GenerationDeps {
  readonly appState: VxAppState;
  /** Shows the hair evaluation notice; resolves when it closes. */
  readonly showHairEvaluation: () => Promise<unknown>;
}

/** What the chips ask for; results keep it in their hairstyle, so a later swipe can find them. */
export function askedHairstyle(chosen: HairstyleStruct): AskedHairstyle {
  return {
    gender: chosen.hairstyleGender,
    length: chosen.hairstyleLength,
    texture: chosen.hairstyleTexture,
    prompt: chosen.customPrompt,
  };
}

export interface StylingAnswer {
  readonly imagePath: string;
  readonly resizedPath: string;
  readonly blurHash: string;
  readonly hairstyleName: string;
}

/** The answer's four fields; null when one is missing or not a text. */
export function readStylingAnswer(json: unknown): StylingAnswer | null {
  const read = (path: string) => {
    const v = getJsonField(json ?? '', path);
    return typeof v === 'string' && v !== '' ? v : null;
  };
  const imagePath = read('$.image_path');
  const resizedPath = read('$.resized_path');
  const blurHash = read('$.blur_hash');
  const hairstyleName = read('$.hairstyle');
  if (imagePath === null || resizedPath === null || blurHash === null || hairstyleName === null) return null;
  return { imagePath, resizedPath, blurHash, hairstyleName };
}

class GenerationFailed extends Error {}

function failed(why: string): never {
  throw new GenerationFailed(why);
}

/** The road of one swipe; see the file's head. */
export async function generateOnSwipe(
  model: GenerationPage,
  host: PageHost,
  { appState, showHairEvaluation }: GenerationDeps,
): Promise<void> {
  logFirebaseEvent('HAIRSTYLE_GENERATOR_SwipeableStack_xmwqe');
  logFirebaseEvent('SwipeableStack_haptic_feedback');
  HapticFeedback.lightImpact();
  const working = appState.tempImageDocument;
  if (working.albumImgUrl === '' || !working.albumRef) {
    logFirebaseEvent('SwipeableStack_show_snack_bar');
    hideCurrentSnackbar(host.context);
    host.context.showSnackbar(kPhotoRequiredText, { durationMs: 2000 });
    return;
  }
  if (!working.featureExtracted) {
    logFirebaseEvent('SwipeableStack_bottom_sheet');
    await showHairEvaluation();
    host.redraw();
    return;
  }

  logFirebaseEvent('SwipeableStack_update_page_state');
  model.generationState = 'generating';
  host.redraw();
  try {
    await generate(model, host, appState);
  } catch (e) {
    console.log(`Hairstyle generation failed: ${e instanceof Error ? e.message : e}`);
    logFirebaseEvent('SwipeableStack_update_page_state');
    model.generationState = 'init';
    host.redraw();
    logFirebaseEvent('SwipeableStack_show_snack_bar');
    hideCurrentSnackbar(host.context);
    host.context.showSnackbar(kGenerationFailedText, { durationMs: 4000 });
  }
  host.redraw();
}

async function generate(model: GenerationPage, host: PageHost, appState: VxAppState): Promise<void> {
  const owner = currentUserReference ?? failed('nobody is signed in');
  logFirebaseEvent('SwipeableStack_update_app_state');
  // Text typed within the field's last two seconds is not stored yet; the swipe sends it all the same.
  const typed = model.promptText;
  appState.updateChoosenHairstyleStruct((h) => {
    h.customPrompt = typed;
  });
  host.redraw();
  const photoUrl = appState.tempImageDocument.albumImgUrl;
  const asked = askedHairstyle(appState.choosenHairstyle);

  logFirebaseEvent('SwipeableStack_firestore_query');
  // A random pick is a new one on every swipe: nothing earlier stands for it.
  const [found] = model.isRandom
    ? []
    : await queryImagesGenHairstylesRecordOnce({
        parent: owner,
        queryBuilder: askedHairstyleReuseQuery(photoUrl, asked),
      });
  model.existingResult = found ?? null;
  if (found) {
    // Brought back to the top of the user's results; its like and validity stay as they are.
    logFirebaseEvent('SwipeableStack_backend_call');
    await updateImagesGenHairstylesRecord(found.reference, mapToFirestore({ created: new Date() }));
    logFirebaseEvent('SwipeableStack_update_app_state');
    appState.updateLatestGenDocStruct((latest) =>
      latest.assign({
        genImgRef: found.reference,
        imgUrl: found.imageUrl,
        valid: true,
        blurhash: found.blurhash,
        isLiked: found.isLiked,
      }),
    );
    appState.update(() => {});
    logFirebaseEvent('SwipeableStack_update_page_state');
    model.generationState = 'init';
    host.redraw();
    return;
  }

  logFirebaseEvent('SwipeableStack_update_app_state');
  host.redraw();
  logFirebaseEvent('SwipeableStack_backend_call');
  model.stylingResponse = await HairStylingClsCall.call({
    imageUrl: photoUrl,
    gender: asked.gender,
    texture: asked.texture,
    length: asked.length,
    random: model.isRandom,
    prompt: asked.prompt,
  });
  if (!model.stylingResponse.succeeded) failed(`the server answered ${model.stylingResponse.statusCode}`);
  const answer = readStylingAnswer(model.stylingResponse.jsonBody) ?? failed('the answer lacks a field');

  logFirebaseEvent('SwipeableStack_custom_action');
  model.imageDownloadUrl = await getDownloadURL(answer.imagePath);
  logFirebaseEvent('SwipeableStack_custom_action');
  model.resizedDownloadUrl = await getDownloadURL(answer.resizedPath);
  if (model.imageDownloadUrl === '' || model.resizedDownloadUrl === '') failed('a result has no download address');

  logFirebaseEvent('SwipeableStack_update_app_state');
  const imageUrl = model.imageDownloadUrl;
  const miniUrl = model.resizedDownloadUrl;
  appState.updateTempImageDocumentStruct((doc) => {
    doc.tempUrl = imageUrl;
    doc.blurHash = answer.blurHash;
    doc.miniUrl = miniUrl;
    doc.updateHairstyle((h) =>
      h.assign({
        hairstyleName: answer.hairstyleName,
        hairstyleGender: asked.gender,
        hairstyleLength: asked.length,
        hairstyleTexture: asked.texture,
        customPrompt: asked.prompt,
      }),
    );
  });
  host.redraw();

  logFirebaseEvent('SwipeableStack_backend_call');
  // The list entry is written before the page points at the result: a failed write leaves the
  // card as it was, with the message.
  const created = await storeHairstyleResult(owner, appState.tempImageDocument, {
    ratio: (size) => size.toFixed(1),
    stored: (record) => {
      model.createdResult = record;
      logFirebaseEvent('SwipeableStack_backend_call');
    },
  });
  const ref = created.reference;

  logFirebaseEvent('SwipeableStack_update_app_state');
  appState.updateLatestGenDocStruct((latest) =>
    latest.assign({
      genImgRef: ref,
      imgUrl: created.imageUrl,
      valid: true,
      blurhash: created.blurhash,
      isLiked: false,
    }),
  );
  appState.update(() => {});

  logFirebaseEvent('SwipeableStack_update_page_state');
  model.generationState = 'init';
  host.redraw();
  logFirebaseEvent('SwipeableStack_update_app_state');
  host.redraw();
}
