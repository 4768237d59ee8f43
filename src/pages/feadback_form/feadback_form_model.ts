// The feedback form's model: the text, the screenshot shown and sent, and the handlers of the
// screenshot tile, Submit and the back button.
import { currentUserReference } from '../../auth/session_store.ts';
import { createFeadbackRecordData, FeadbackRecord, setFeadbackRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { PhotoUploads } from '../../custom_code/actions/upload_step.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { hideCurrentSnackbar, showSnackbar } from '../../vexlane/snackbar.ts';
import { disposeSingleFieldModel, type FocusNode, type TextEditingController } from '../../vexlane/text_controllers.ts';
import { selectMediaWithSourceBottomSheet, showUploadMessage } from '../../vexlane/upload_data.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kFeedbackNotSentText = 'Your feedback could not be sent. Please try again.';
/** The longest feedback text the database takes. */
export const kFeedbackMaxLength = 10_000;

export class FeadbackFormModel extends VexlaneModel {
  /** The screenshot previewed and sent; null or "" is none. */
  screenshotUrl: string | null = null;
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  /** The last screenshot uploaded and not yet sent. */
  uploadedFileUrl = '';
  /** The tile's uploads: one at a time, and a screenshot never sent leaves no file. */
  readonly screenshotUploads = new PhotoUploads();
  /** Counts the entries sent, so that an upload that ends after a send attaches nothing. */
  #sent = 0;

  override dispose(): void {
    this.screenshotUploads.close();
    disposeSingleFieldModel(this);
  }

  get hasScreenshot(): boolean {
    return this.screenshotUrl != null && this.screenshotUrl !== '';
  }

  /** The upload tile: pick a screenshot and upload it; the preview then shows it. */
  async pickFeedbackScreenshot(host: PageHost): Promise<void> {
    if (this.screenshotUploads.busy) return;
    logFirebaseEvent('FEADBACK_FORM_Container_xbchm4en_ON_TAP');
    logFirebaseEvent('Container_upload_media_to_firebase');
    const context = host.context;
    const sentBefore = this.#sent;
    const upload = this.screenshotUploads.run(() => selectMediaWithSourceBottomSheet(context), {
      context,
      messages: false,
    });
    host.redraw();
    const result = await upload;
    if (result && !result.ok) {
      host.redraw();
      showUploadMessage(context, 'Failed to upload data');
      return;
    }
    // An entry sent meanwhile went without this screenshot; the emptied form stays empty.
    if (this.#sent !== sentBefore) {
      host.redraw();
      return;
    }
    if (result?.ok) this.uploadedFileUrl = result.url;
    logFirebaseEvent('Container_update_page_state');
    this.screenshotUrl = this.uploadedFileUrl;
    host.redraw();
  }

  /** Submit: the entry is stored, the thank-you sheet shown, then the form is emptied. */
  async submitFeedback(host: PageHost, showThanks: () => Promise<unknown>): Promise<void> {
    logFirebaseEvent('FEADBACK_FORM_PAGE_SUBMIT_BTN_ON_TAP');
    logFirebaseEvent('Button_backend_call');
    const image = this.hasScreenshot ? this.screenshotUrl : null;
    try {
      const owner = currentUserReference;
      if (!owner) throw new Error('nobody is signed in');
      await setFeadbackRecord(
        FeadbackRecord.createDoc(owner),
        createFeadbackRecordData({ createTime: new Date(), content: this.textController?.text ?? '', image }),
      );
    } catch (e) {
      console.log(`Error sending the feedback: ${e}`);
      hideCurrentSnackbar(host.context);
      showSnackbar(host.context, kFeedbackNotSentText);
      return;
    }
    this.screenshotUploads.keep(image);
    this.#sent++;
    this.uploadedFileUrl = '';
    logFirebaseEvent('Button_bottom_sheet');
    await showThanks();
    host.redraw();
    logFirebaseEvent('Button_reset_form_fields');
    this.textController?.clear();
    logFirebaseEvent('Button_update_page_state');
    this.screenshotUrl = null;
    host.redraw();
  }

  goBack(host: PageHost): void {
    logFirebaseEvent('FEADBACK_FORM_arrow_back_rounded_ICN_ON_');
    logFirebaseEvent('IconButton_navigate_back');
    host.context.router.safePop();
  }
}
