// The new-project sheet's model: the photo picked and shown, its assessment by the generation
// server, and the project written when the server finds exactly one face. A photo uploaded here
// that no project takes is removed again when the sheet closes or another photo replaces it.
import { currentUserReference } from '../../auth/session_store.ts';
import { VodeRiruAccessmentCall } from '../../backend/api_requests/api_calls.ts';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import { createAlbumsHairstylesRecord, createAlbumsHairstylesRecordData } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { ratioSize, type SizePair } from '../../custom_code/actions/image_actions.ts';
import { discardUpload, PhotoUploads, uploadMadeFiles } from '../../custom_code/actions/upload_step.ts';
import { base64ToImage } from '../../vexlane/custom_functions.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import { VxUploadedFile } from '../../vexlane/nav/serialization_util.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import { hideCurrentSnackbar, type VxContext } from '../../vexlane/snackbar.ts';
import { type SourceSheetOptions, selectMediaWithSourceBottomSheet } from '../../vexlane/upload_data.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kDetectingFaceText = "Detecting Face, Please Don't Leave!";
export const kDetectingFaceColor = '#FCDC0C';
export const kAssessmentFailedText = 'The photo could not be checked. Please try again in 1-2 minutes.';
export const kProjectNotSavedText = 'The project could not be saved. Please try again.';

/** Both photo controls scale the pick down to this, so no full-size photo is uploaded. */
const kMaxPhotoSide = 1024;

/** What the sheet's handlers reach of the sheet. */
export interface SheetHost {
  readonly context: VxContext;
  redraw(): void;
  /** Closes the sheet. */
  close(): void;
}

export type PhotoControl = 'first' | 'change';

const kPickEvents: Record<PhotoControl, readonly [string, string]> = {
  first: ['NEW_PROJECT_COMP_Column_zisat5eb_ON_TAP', 'Column_upload_media_to_firebase'],
  change: ['NEW_PROJECT_COMP_Column_y1qibxt1_ON_TAP', 'Column_Action1'],
};

/** Why a creation stopped: the sheet went away meanwhile. */
class SheetClosed extends Error {}

export class NewProjectModel extends VexlaneModel {
  /** The shown photo's download address; null or empty: no photo yet. */
  shownPhotoUrl: string | null = null;
  displayWidth = 240;
  displayHeight = 300;
  /** The faces the last assessment counted. */
  faceCount = 0;
  alignedImageUrl = '';
  assessmentResponse: ApiCallResponse | null = null;
  firstPickFile = new VxUploadedFile({ bytes: new Uint8Array() });
  firstPickUrl = '';
  firstPickSize: SizePair | null = null;
  changePickFile = new VxUploadedFile({ bytes: new Uint8Array() });
  changePickUrl = '';
  changePickSize: SizePair | null = null;

  /** The shown photo's upload: a newer pick or the sheet's closing removes it unless a project holds it. */
  readonly uploads = new PhotoUploads();
  readonly creations = new OneAtATime();
  #closed = false;

  get hasPhoto(): boolean {
    return this.shownPhotoUrl != null && this.shownPhotoUrl !== '';
  }

  /** A tap on the photo: pick one, upload it and show it. */
  pickPhoto(host: SheetHost, control: PhotoControl, look: SourceSheetOptions = {}): Promise<void> {
    return this.#pick(host, control, look);
  }

  async #pick(host: SheetHost, control: PhotoControl, look: SourceSheetOptions): Promise<void> {
    const context = host.context;
    for (const event of kPickEvents[control]) logFirebaseEvent(event);
    const upload = await this.uploads.run(
      () =>
        selectMediaWithSourceBottomSheet(context, {
          ...look,
          maxWidth: kMaxPhotoSide,
          maxHeight: kMaxPhotoSide,
          includeDimensions: true,
          includeBlurHash: true,
        }),
      { context },
    );
    if (upload === null) return;
    if (!upload.ok) {
      // Also when the sheet went while the photo was on its way: the upload has gone with it.
      if (!this.#closed) host.redraw();
      return;
    }
    logFirebaseEvent('Column_custom_action');
    const size = ratioSize(upload.file.width ?? 0, upload.file.height ?? 0);
    if (control === 'first') {
      this.firstPickFile = upload.file;
      this.firstPickUrl = upload.url;
      this.firstPickSize = size;
    } else {
      this.changePickFile = upload.file;
      this.changePickUrl = upload.url;
      this.changePickSize = size;
    }
    logFirebaseEvent('Column_update_component_state');
    this.shownPhotoUrl = upload.url;
    [this.displayWidth, this.displayHeight] = size;
    host.redraw();
    if (control === 'first') {
      logFirebaseEvent('Column_hide_snack_bar');
      hideCurrentSnackbar(context);
      host.redraw();
    } else {
      this.updatePage(() => {});
    }
  }

  /**
   * "Create Album": the server counts the faces of the shown photo; with exactly one, its aligned
   * face is uploaded and the project written, and the sheet closes.
   */
  create(host: SheetHost, showAssessmentFailed: () => Promise<unknown>, noticeTextColor?: string): Promise<void> {
    return this.creations.run(async () => {
      try {
        await this.#create(host, showAssessmentFailed, noticeTextColor);
      } catch (e) {
        if (!(e instanceof SheetClosed)) throw e;
      }
    });
  }

  async #create(
    host: SheetHost,
    showAssessmentFailed: () => Promise<unknown>,
    noticeTextColor: string | undefined,
  ): Promise<void> {
    const context = host.context;
    logFirebaseEvent('NEW_PROJECT_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    const photoUrl = this.shownPhotoUrl;
    if (photoUrl == null || photoUrl === '') {
      host.redraw();
      return;
    }
    const fail = (text: string) => {
      hideCurrentSnackbar(context);
      context.showSnackbar(text);
      host.redraw();
    };
    logFirebaseEvent('Annual_show_snack_bar');
    // At once, not after the photo's "Success!": the notice is what the later hide must take away.
    hideCurrentSnackbar(context);
    context.showSnackbar(kDetectingFaceText, {
      durationMs: 20_000,
      backgroundColor: kDetectingFaceColor,
      textColor: noticeTextColor,
    });
    logFirebaseEvent('Annual_backend_call');
    this.assessmentResponse = await VodeRiruAccessmentCall.call({ imageUrl: photoUrl });
    this.#stopIfClosed();
    const faces = getJsonField(this.assessmentResponse.jsonBody ?? '', '$.num_faces');
    if (this.assessmentResponse.statusCode !== 200 || !Number.isInteger(faces)) {
      fail(kAssessmentFailedText);
      return;
    }
    logFirebaseEvent('Annual_update_component_state');
    this.faceCount = faces as number;
    host.redraw();
    if (this.faceCount !== 1) {
      logFirebaseEvent('Annual_alert_dialog');
      hideCurrentSnackbar(context);
      await showAssessmentFailed();
      host.redraw();
      return;
    }

    logFirebaseEvent('Annual_upload_media_to_firebase');
    const alignedText = getJsonField(this.assessmentResponse.jsonBody, '$.aligned_base64');
    let aligned: VxUploadedFile | null = null;
    try {
      aligned = typeof alignedText === 'string' ? base64ToImage(alignedText) : null;
    } catch {
      aligned = null;
    }
    const upload = await uploadMadeFiles([aligned]);
    if (!upload.ok) {
      fail(kProjectNotSavedText);
      return;
    }
    const alignedPath = upload.paths[0];
    if (this.#closed) {
      void discardUpload(alignedPath);
      throw new SheetClosed();
    }
    this.alignedImageUrl = upload.url;
    host.redraw();

    logFirebaseEvent('Annual_backend_call');
    try {
      const owner = currentUserReference;
      if (!owner) throw new Error('nobody is signed in');
      await createAlbumsHairstylesRecord(
        owner,
        createAlbumsHairstylesRecordData({
          userRef: owner,
          created: new Date(),
          projectImg: photoUrl,
          alignedImg: this.alignedImageUrl,
          valid: true,
          featureExtracted: false,
        }),
      );
    } catch (e) {
      console.log(`Error writing the project: ${e}`);
      void discardUpload(alignedPath);
      fail(kProjectNotSavedText);
      return;
    }
    // The project holds the photo now.
    this.uploads.keep(photoUrl);
    logFirebaseEvent('Annual_update_app_state');
    host.redraw();
    logFirebaseEvent('Annual_update_component_state');
    this.shownPhotoUrl = null;
    this.faceCount = 0;
    host.redraw();
    logFirebaseEvent('Annual_hide_snack_bar');
    hideCurrentSnackbar(context);
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    host.close();
  }

  #stopIfClosed(): void {
    if (this.#closed) throw new SheetClosed();
  }

  /** "Cancel": every snack bar goes, and the sheet closes. */
  cancel(host: SheetHost): void {
    logFirebaseEvent('NEW_PROJECT_COMP_Annual_ON_TAP');
    logFirebaseEvent('Annual_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Annual_hide_snack_bar');
    hideCurrentSnackbar(host.context);
    logFirebaseEvent('Annual_close_dialog_drawer_etc');
    host.close();
  }

  /** The sheet has closed: a photo no project took is removed, and running work stops. */
  override dispose(): void {
    this.#closed = true;
    this.uploads.close();
  }
}

export function makeNewProjectModel(): NewProjectModel {
  return new NewProjectModel();
}
