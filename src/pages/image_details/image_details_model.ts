// The details page's model: the width the picture is drawn at, and the handlers of the enlarge,
// favourite, download and delete controls.
import type { VxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import {
  createGeneratedImageStruct,
  createGeneratedImagesRecordData,
  GeneratedImageStruct,
  GeneratedImagesRecord,
  getGeneratedImageFirestoreData,
  updateGeneratedImageStruct,
  updateGeneratedImagesRecord,
  updateUsersRecord,
} from '../../backend/backend.ts';
import { arrayRemove, type DocumentReference } from '../../backend/cloud/values.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { downloadImage, ratioSizeWH, type SizePair } from '../../custom_code/actions/image_actions.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import type { ScreenSize } from '../../vexlane/screen_size.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kImageSavedText = 'The image has been saved to the gallery.';
export const kImageNotSavedText = 'The image could not be saved to the gallery. Please try again.';
export const kImageNotDeletedText = 'The image could not be deleted. Please try again.';
export const kFavoriteNotChangedText = 'The favourite could not be changed. Please try again.';

/** Whether the signed-in user owns the result (only the owner may delete it). */
export function isOwnResult(record: GeneratedImagesRecord): boolean {
  const owner = record.generatedImage.userRef;
  return owner !== null && currentUserReference !== null && owner.path === currentUserReference.path;
}

/** The update that sets the result's favourite flag, and nothing else. */
const favoriteData = (favorite: boolean) =>
  createGeneratedImagesRecordData({ generatedImage: createGeneratedImageStruct({ favorite }) });

export class ImageDetailsModel extends VexlaneModel {
  /** The width the picture is drawn at. */
  displayWidth = 240;
  /** The last fitted size (width first). */
  fittedSize: SizePair | null = null;
  /** The result as read when its deletion started. */
  deletedImageDoc: GeneratedImagesRecord | null = null;
  /** Set once the page's on-load step has run: the picture may be fitted from then on. */
  loadStepRan = false;
  /** While this page deletes its result: its going is no missing result. */
  deleting = false;
  /** One favourite change at a time: a double tap writes once. */
  readonly favoriteWrites = new OneAtATime();

  /** The on-load step; the picture is fitted once a record with its stored size is there. */
  fitImageOnLoad(host: PageHost): void {
    logFirebaseEvent('IMAGE_DETAILS_ImageDetails_ON_INIT_STATE');
    logFirebaseEvent('ImageDetails_custom_action');
    this.loadStepRan = true;
    host.redraw();
  }

  /** Fits the picture to the screen by the result's stored size (a square when none is stored). */
  fitImage(host: PageHost, record: GeneratedImagesRecord, screen: ScreenSize): void {
    if (!this.loadStepRan || this.fittedSize !== null) return;
    const { imageWidth, imageHeight } = record.generatedImage.image;
    this.fittedSize = ratioSizeWH(imageWidth, imageHeight, screen.width, screen.height);
    logFirebaseEvent('ImageDetails_update_page_state');
    this.displayWidth = this.fittedSize[0];
    host.redraw();
  }

  /** Shows the picture full screen; resolves when it is closed. */
  async enlargeImage(open: () => Promise<void>): Promise<void> {
    logFirebaseEvent('IMAGE_DETAILS_PAGE_Image_48pw1wxr_ON_TAP');
    logFirebaseEvent('Image_expand_image');
    await open();
  }

  /** The heart: flips the favourite flag the page shows, nothing else. */
  toggleFavoriteFromIcon(host: PageHost, shown: GeneratedImagesRecord): Promise<void> {
    return this.favoriteWrites.run(async () => {
      try {
        await updateGeneratedImagesRecord(shown.reference, favoriteData(!shown.generatedImage.favorite));
      } catch (e) {
        console.log(`Error changing the favourite: ${e}`);
        host.context.showSnackbar(kFavoriteNotChangedText);
      }
    });
  }

  /**
   * The favourite box's border: flips the flag, then points the app state's latest modified image at
   * this result, with the result as the page showed it before the change, and tells every page.
   */
  toggleFavoriteFromBox(
    host: PageHost,
    imageRef: DocumentReference,
    shown: GeneratedImagesRecord,
    appState: VxAppState,
  ): Promise<void> {
    return this.favoriteWrites.run(async () => {
      logFirebaseEvent('IMAGE_DETAILS_Container_hz0dqeg1_ON_TAP');
      logFirebaseEvent('Container_backend_call');
      try {
        await updateGeneratedImagesRecord(imageRef, favoriteData(!shown.generatedImage.favorite));
      } catch (e) {
        console.log(`Error changing the favourite: ${e}`);
        host.context.showSnackbar(kFavoriteNotChangedText);
        return;
      }
      logFirebaseEvent('Container_update_page_state');
      host.redraw();
      logFirebaseEvent('Container_update_app_state');
      const before = shown.generatedImage;
      appState.updateTmpOutputStatesStruct((s) => {
        s.latestModifiedImageRef = imageRef;
        s.latestModifiedImage = before ?? new GeneratedImageStruct();
      });
      appState.update(() => {});
    });
  }

  /**
   * Saves the full-size picture to the device's gallery and says whether it was saved. The address
   * is the caller's snapshot's; without one, the page's own copy of the same result.
   */
  async downloadShownImage(
    host: PageHost,
    snapshot: GeneratedImagesRecord | null,
    shown: GeneratedImagesRecord,
  ): Promise<void> {
    logFirebaseEvent('IMAGE_DETAILS_download_sharp_ICN_ON_TAP');
    logFirebaseEvent('IconButton_custom_action');
    const address = (snapshot ?? shown).generatedImage.image.imageUrl;
    const result = await downloadImage(address);
    logFirebaseEvent('IconButton_show_snack_bar');
    host.context.showSnackbar(result.success ? kImageSavedText : kImageNotSavedText, { durationMs: 2500 });
    host.redraw();
  }

  /**
   * Deletes the result once the user has confirmed: the document stays, marked invalid, so every
   * gallery leaves it out; the app state's face-fusion pointers are pointed at it. The hairstyle
   * pointer (`latestGenDoc`) is another generator's and stays as it is.
   */
  async deleteGeneratedImage(
    host: PageHost,
    imageRef: DocumentReference,
    shown: GeneratedImagesRecord,
    appState: VxAppState,
    confirm: () => Promise<boolean>,
  ): Promise<void> {
    logFirebaseEvent('IMAGE_DETAILS_delete_outline_ICN_ON_TAP');
    if (!(await confirm())) return;
    const user = currentUserReference;
    if (!user || !isOwnResult(shown)) return;
    this.deleting = true;
    try {
      logFirebaseEvent('IconButton_backend_call');
      this.deletedImageDoc = await GeneratedImagesRecord.getDocumentOnce(imageRef);
      const deleted = this.deletedImageDoc.generatedImage;
      logFirebaseEvent('IconButton_backend_call');
      await updateUsersRecord(user, {
        generatedImages: arrayRemove(getGeneratedImageFirestoreData(updateGeneratedImageStruct(deleted), true)),
      });
      logFirebaseEvent('IconButton_update_app_state');
      appState.removeFromFavoriteGeneratedImages(deleted ?? new GeneratedImageStruct());
      appState.updateTmpOutputStatesStruct((s) => {
        s.latestModifiedImageRef = imageRef;
      });
      logFirebaseEvent('IconButton_update_app_state');
      appState.updateTmpOutputStatesStruct((s) => {
        s.updateLatestModifiedImage((image) => {
          image.valid = false;
        });
        s.latestModifiedImageRef = shown.reference;
      });
      appState.latestModifiedImageRef = shown.reference;
      host.redraw();
      logFirebaseEvent('IconButton_backend_call');
      await updateGeneratedImagesRecord(
        imageRef,
        createGeneratedImagesRecordData({ generatedImage: createGeneratedImageStruct({ valid: false }) }),
      );
    } catch (e) {
      this.deleting = false;
      console.log(`Error deleting the image: ${e}`);
      host.context.showSnackbar(kImageNotDeletedText);
      host.redraw();
      return;
    }
    logFirebaseEvent('IconButton_navigate_back');
    // The user may have gone on meanwhile: only this page goes.
    if (host.isOnTop()) host.context.router.safePop();
    host.redraw();
  }
}
