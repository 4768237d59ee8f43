// The loading page's model: the whole button-started generation, run once after the page's first
// frame. The server restyles the working photo; both pictures of its answer are uploaded and their
// addresses and hash go into the working document; then the result page opens. Every failure goes
// back to the prompt page with the message, and no step waits longer than the image time limit.
import type { VxAppState } from '../../app_state.ts';
import { VodeRiruStylingCall } from '../../backend/api_requests/api_calls.ts';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import {
  type ImageGeneratingModel,
  makeImageGeneratingModel,
} from '../../components/image_generating/image_generating_model.ts';
import { getImageHashFromBase64 } from '../../custom_code/actions/image_actions.ts';
import { imageRelay } from '../../custom_code/actions/image_relay.ts';
import { uploadMadeFiles } from '../../custom_code/actions/upload_step.ts';
import { base64sToImages } from '../../vexlane/custom_functions.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kFadeIn300ms } from '../../vexlane/presets.ts';
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kGenerationFailedText = 'Image generation failed. Please try again in 1-2 minutes.';

class GenerationFailed extends Error {}

const failed = (why: string): never => {
  throw new GenerationFailed(why);
};

/** The step's promise, or a failure once the time limit has passed. */
function withinTimeLimit<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new GenerationFailed(`${what} took too long`)), imageRelay().timeoutMs);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

/** A text field of the answer; the empty text when absent or not a text. */
const answerText = (json: unknown, path: string): string => {
  const v = getJsonField(json ?? '', path);
  return typeof v === 'string' ? v : '';
};

export class LoadingPageModel extends VexlaneModel {
  imageGeneratingModel!: ImageGeneratingModel;
  stylingResponse: ApiCallResponse | null = null;
  uploadedFileUrls: string[] = [];
  resultBlurHash: string | null = null;
  readonly #runs = new OneAtATime();

  override initState(): void {
    this.imageGeneratingModel = makeImageGeneratingModel();
  }

  override dispose(): void {
    this.imageGeneratingModel.dispose();
  }

  generate(host: PageHost, appState: VxAppState): Promise<void> {
    return this.#runs.run(async () => {
      try {
        await this.#generate(host, appState);
      } catch (e) {
        console.log(`Hairstyle generation failed: ${e instanceof Error ? e.message : e}`);
        if (!host.isMounted()) return;
        logFirebaseEvent('LoadingPage_navigate_back');
        // Back to where the user asked for it: the loading page was opened in place of the prompt page.
        host.context.router.goNamed('ImageGenerator', { extra: kFadeIn300ms });
        logFirebaseEvent('LoadingPage_show_snack_bar');
        hideCurrentSnackbar(host.context);
        host.context.showSnackbar(kGenerationFailedText, { durationMs: 4000 });
      }
    });
  }

  async #generate(host: PageHost, appState: VxAppState): Promise<void> {
    logFirebaseEvent('LOADING_LoadingPage_ON_INIT_STATE');
    logFirebaseEvent('LoadingPage_haptic_feedback');
    HapticFeedback.vibrate();
    logFirebaseEvent('LoadingPage_backend_call');
    const working = appState.tempImageDocument;
    const photoUrl = String(getJsonField(working.toMap(), '$.albumImg_url') ?? '');
    // An absent hairstyle reads as the struct's default, "Straight Brunette".
    const style = working.hairstyle.hairstyleName;
    this.stylingResponse = await VodeRiruStylingCall.call({
      gender: working.pickGender,
      imageUrl: photoUrl,
      style,
    });
    if (!this.stylingResponse.succeeded) failed(`the server answered ${this.stylingResponse.statusCode}`);

    logFirebaseEvent('LoadingPage_upload_media_to_firebase');
    host.redraw();
    const body = this.stylingResponse.jsonBody;
    const full = answerText(body, '$.image_base64');
    const reduced = answerText(body, '$.imgBase64_resized');
    // An answer without both pictures has nothing to show.
    if (full === '' || reduced === '') failed('the answer lacks a picture');
    let files: ReturnType<typeof base64sToImages>;
    try {
      files = base64sToImages(full, reduced);
    } catch {
      return failed('a picture of the answer is not Base64');
    }
    const upload = await withinTimeLimit(uploadMadeFiles(files, { isMultiData: true }), 'the upload');
    if (!upload.ok || upload.urls.length !== files.length) failed('an upload gave no address');
    this.uploadedFileUrls = upload.ok ? upload.urls : [];
    host.redraw();

    logFirebaseEvent('LoadingPage_custom_action');
    this.resultBlurHash = await getImageHashFromBase64(full);

    logFirebaseEvent('LoadingPage_update_app_state');
    const urls = this.uploadedFileUrls;
    const hash = this.resultBlurHash;
    appState.updateTempImageDocumentStruct((doc) =>
      doc.assign({ tempUrl: urls[0], blurHash: hash, miniUrl: urls[urls.length - 1] }),
    );
    host.redraw();

    logFirebaseEvent('LoadingPage_navigate_to');
    host.context.router.goNamed('PostLoaded', { extra: kFadeIn300ms });
  }
}

export function makeLoadingPageModel(): LoadingPageModel {
  return new LoadingPageModel();
}
