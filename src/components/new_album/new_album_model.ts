// The new-album sheet's model: the picked photo (uploaded at once), its reduced copy, and "Create
// Album", which screens the copy for a face, stores the album and goes on to the gender sheet.
import type { ReactNode } from 'react';
import { cancelFusionSheet } from '../../actions/fusion_actions.ts';
import type { VxAppState } from '../../app_state.ts';
import { currentUserDocument, currentUserReference } from '../../auth/session_store.ts';
import {
  AlbumsRecord,
  addAlbumToUsersRecord,
  createAlbumsRecord,
  createAlbumsRecordData,
  deleteAlbumsRecord,
  getUsersRecordOnce,
} from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { discardUploadedFiles } from '../../backend/firebase_storage/storage.ts';
import { createAlbumStruct } from '../../backend/schema/structs/album_struct.ts';
import { createImageStruct, ImageStruct } from '../../backend/schema/structs/image_struct.ts';
import { faceDetect, getAccessToken } from '../../custom_code/actions/face_service.ts';
import { imageToBase64, ratioSize, resizeByMaxwh, type SizePair } from '../../custom_code/actions/image_actions.ts';
import { uploadMadeFiles, uploadPickedFiles } from '../../custom_code/actions/upload_step.ts';
import { base64ToImage } from '../../vexlane/custom_functions.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { getJsonField } from '../../vexlane/json_field.ts';
import { VxUploadedFile } from '../../vexlane/nav/serialization_util.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';
import type { SelectedFile } from '../../vexlane/upload_data.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import type { FusionSheetHost } from '../fusion_sheet/fusion_sheet.tsx';

/** An alert of the sheet: its title, its text and the one button "Ok". */
export interface AlbumAlert {
  readonly title: string;
  readonly text: string;
}

export const kNoFaceAlert: AlbumAlert = { title: 'Face detection failed!', text: 'Please upload a photo with a face.' };
export const kCreateFailedAlert: AlbumAlert = { title: 'Create Album Failed!', text: 'Create Album Failed' };

export interface NewAlbumHost extends FusionSheetHost {
  /** Shows one of the sheet's alerts and waits for "Ok". */
  showAlert(alert: AlbumAlert): Promise<void>;
  /** The gender sheet that follows a new album. */
  genderSheet(): ReactNode;
  /** The media source sheet and the pick behind it: the photos scaled within the size, measured. */
  pickPhotos(size: { maxWidth: number; maxHeight: number }): Promise<SelectedFile[] | null>;
}

const kEmptyFile = new VxUploadedFile({ bytes: new Uint8Array() });
const kTapEvent = 'NEW_ALBUM_COMP_Annual_ON_TAP';

export class NewAlbumModel extends VexlaneModel {
  displayWidth = 240;
  displayHeight = 300;
  albumImage: ImageStruct | null = null;
  resizedPhotoBase64: string | null = null;
  changePickFile: VxUploadedFile = kEmptyFile;
  changePickUrl = '';
  changePickBase64: string | null = null;
  changePickSize: SizePair | null = null;
  changePickResized: string | null = null;
  firstPickFile: VxUploadedFile = kEmptyFile;
  firstPickUrl = '';
  firstPickSize: SizePair | null = null;
  firstPickBase64: string | null = null;
  firstPickResized: string | null = null;
  detectToken: string | null = null;
  detectAnswer: unknown = null;
  resizedUrl = '';
  createdAlbum: AlbumsRecord | null = null;

  /** One pick or creation at a time: a second tap while one runs does nothing. */
  readonly work = new OneAtATime();
  /** Storage paths of what this sheet uploaded, by download address; what no album keeps goes with the sheet. */
  readonly #uploaded = new Map<string, string>();

  override dispose(): void {
    const kept = this.createdAlbum?.album.sourceImage;
    const abandoned = [...this.#uploaded]
      .filter(([url]) => url !== kept?.imageUrl && url !== kept?.resizeUrl)
      .map(([, path]) => path);
    this.#uploaded.clear();
    if (abandoned.length > 0) void discardUploadedFiles(abandoned);
  }

  get showsPickedPhoto(): boolean {
    return this.albumImage !== null && this.albumImage.imageUrl !== '';
  }

  get canCreate(): boolean {
    return this.resizedPhotoBase64 !== null && this.resizedPhotoBase64 !== '';
  }

  /** The camera picture's tap: the first photo. */
  pickFirstPhoto(host: NewAlbumHost): Promise<void> {
    return this.work.run(async () => {
      logFirebaseEvent('NEW_ALBUM_COMP_Column_zb9y0hh7_ON_TAP');
      logFirebaseEvent('Column_upload_media_to_firebase');
      const uploaded = await this.#pickAndUpload(host, { maxWidth: 1080, maxHeight: 1920 });
      if (uploaded === 'failed') return;
      if (uploaded) {
        this.firstPickFile = uploaded.file;
        this.firstPickUrl = uploaded.url;
        host.redraw();
      }
      const file = this.firstPickFile;
      if (!file.bytes || file.bytes.length === 0) return;
      logFirebaseEvent('Column_custom_action');
      this.firstPickSize = ratioSize(file.width ?? 0, file.height ?? 0);
      logFirebaseEvent('Column_custom_action');
      this.firstPickBase64 = imageToBase64(file);
      logFirebaseEvent('Column_custom_action');
      this.firstPickResized = await resizeByMaxwh(this.firstPickBase64);
      logFirebaseEvent('Column_update_component_state');
      this.#show(file, this.firstPickUrl, this.firstPickSize, this.firstPickResized);
      host.redraw();
      logFirebaseEvent('Column_hide_snack_bar');
      hideCurrentSnackbar(host.context);
      host.redraw();
    });
  }

  /** The shown photo's tap: another photo in its place. */
  pickChangePhoto(host: NewAlbumHost): Promise<void> {
    return this.work.run(async () => {
      logFirebaseEvent('NEW_ALBUM_COMP_Column_dnpi8zbf_ON_TAP');
      logFirebaseEvent('Column_Action1');
      const uploaded = await this.#pickAndUpload(host, { maxWidth: 1024, maxHeight: 1024 });
      if (uploaded === 'failed') return;
      if (uploaded) {
        this.changePickFile = uploaded.file;
        this.changePickUrl = uploaded.url;
        host.redraw();
      }
      const file = this.changePickFile;
      if (!file.bytes || file.bytes.length === 0) return;
      logFirebaseEvent('Column_custom_action');
      this.changePickBase64 = imageToBase64(file);
      logFirebaseEvent('Column_update_app_state');
      host.redraw();
      logFirebaseEvent('Column_custom_action');
      this.changePickSize = ratioSize(file.width ?? 0, file.height ?? 0);
      logFirebaseEvent('Column_custom_action');
      this.changePickResized = await resizeByMaxwh(this.changePickBase64);
      logFirebaseEvent('Column_update_app_state');
      host.redraw();
      logFirebaseEvent('Column_update_component_state');
      this.#show(file, this.changePickUrl, this.changePickSize, this.changePickResized);
      logFirebaseEvent('Column_update_app_state');
      host.redraw();
      logFirebaseEvent('Column_hide_snack_bar');
      hideCurrentSnackbar(host.context);
      host.redraw();
    });
  }

  /**
   * The source sheet, then the upload of what was picked. Null when nothing was picked or a file was
   * refused (the last upload is shown again); "failed" when the upload failed (its message is shown).
   */
  async #pickAndUpload(
    host: NewAlbumHost,
    size: { maxWidth: number; maxHeight: number },
  ): Promise<{ file: VxUploadedFile; url: string } | null | 'failed'> {
    const picked = await host.pickPhotos(size);
    const upload = await uploadPickedFiles(picked, { context: host.context });
    if (upload === null) return null;
    if (!upload.ok) {
      host.redraw();
      return 'failed';
    }
    for (const [i, url] of upload.urls.entries()) this.#uploaded.set(url, upload.paths[i]);
    return { file: upload.file, url: upload.url };
  }

  #show(file: VxUploadedFile, url: string, size: SizePair, resized: string | null): void {
    [this.displayWidth, this.displayHeight] = size;
    this.albumImage ??= new ImageStruct();
    this.albumImage.imageUrl = url;
    this.albumImage.imageWidth = file.width ?? 0;
    this.albumImage.imageHeight = file.height ?? 0;
    this.resizedPhotoBase64 = resized;
  }

  /**
   * "Create Album": the reduced copy is screened for a face, uploaded, and stored with the photo as a
   * new album (its document and the users document's list); the album becomes the chosen one, with
   * the gender the service saw, and the gender sheet follows. Nothing is chosen or kept when a step
   * fails: the sheet says why and stays open.
   */
  createAlbum(host: NewAlbumHost, appState: VxAppState): Promise<void> {
    return this.work.run(async () => {
      logFirebaseEvent(kTapEvent);
      logFirebaseEvent('Annual_haptic_feedback');
      HapticFeedback.lightImpact();
      host.redraw();
      logFirebaseEvent('Annual_update_app_state');
      logFirebaseEvent('Annual_custom_action');
      this.detectToken = await getAccessToken();
      if (!this.detectToken) {
        await host.showAlert(kCreateFailedAlert);
        return;
      }
      logFirebaseEvent('Annual_custom_action');
      this.detectAnswer = await faceDetect(this.resizedPhotoBase64 ?? '', this.detectToken);
      const errorCode = getJsonField(this.detectAnswer, "$['error_code']");
      const photo = this.albumImage;
      if (!this.canCreate || photo === null || photo.imageUrl === '' || errorCode !== 0) {
        logFirebaseEvent('Annual_alert_dialog');
        await host.showAlert(typeof errorCode === 'number' && errorCode > 0 ? kNoFaceAlert : kCreateFailedAlert);
        host.redraw();
        return;
      }

      logFirebaseEvent('Annual_upload_media_to_firebase');
      const upload = await uploadMadeFiles([base64ToImage(this.resizedPhotoBase64)], {
        context: host.context,
        messages: true,
      });
      if (!upload.ok) {
        host.redraw();
        return;
      }
      this.#uploaded.set(upload.url, upload.paths[0]);
      this.resizedUrl = upload.url;
      host.redraw();
      logFirebaseEvent('Annual_update_component_state');
      photo.resizeUrl = this.resizedUrl;
      host.redraw();

      logFirebaseEvent('Annual_update_app_state');
      const created = await this.#storeAlbum(photo);
      if (!created) {
        hideCurrentSnackbar(host.context);
        await host.showAlert(kCreateFailedAlert);
        host.redraw();
        return;
      }
      this.createdAlbum = created.album;

      logFirebaseEvent('Annual_update_component_state');
      this.albumImage = null;
      this.resizedPhotoBase64 = null;
      host.redraw();
      logFirebaseEvent('Annual_update_app_state');
      const gender = getJsonField(this.detectAnswer, "$['result']['face_list'][0]['gender']['type']");
      appState.updateTmpInputStatesStruct((states) => {
        states.tmpAlbumRef = created.album.reference;
        states.tmpAlbum = created.album.album;
        states.updateTmpCategory((category) => {
          category.gender = gender === null || gender === undefined ? '' : String(gender);
        });
      });
      logFirebaseEvent('Annual_update_app_state');
      appState.updateTmpOutputStatesStruct((states) => {
        states.albumNum = created.albumCount;
      });
      host.redraw();
      logFirebaseEvent('Annual_hide_snack_bar');
      hideCurrentSnackbar(host.context);
      logFirebaseEvent('Annual_bottom_sheet');
      await host.showSheet(host.genderSheet());
      host.redraw();
      logFirebaseEvent('Annual_close_dialog_drawer_etc');
      host.sheet.pop();
    });
  }

  /**
   * The album document and its entry in the users document, or neither: a failed entry takes the
   * document back. With the number of albums as the users document reads after the write.
   */
  async #storeAlbum(photo: ImageStruct): Promise<{ album: AlbumsRecord; albumCount: number } | null> {
    const owner = currentUserReference;
    if (!owner) return null;
    // Built once: the document, the record and the list entry hold the same time.
    const data = createAlbumsRecordData({
      album: createAlbumStruct({
        createTime: new Date(),
        sourceImage: createImageStruct({
          imageUrl: photo.imageUrl,
          resizeUrl: photo.resizeUrl,
          imageWidth: photo.imageWidth,
          imageHeight: photo.imageHeight,
        }),
        userRef: owner,
      }),
    });
    let ref: Awaited<ReturnType<typeof createAlbumsRecord>> | null = null;
    try {
      logFirebaseEvent('Annual_backend_call');
      ref = await createAlbumsRecord(owner, data);
      const album = AlbumsRecord.getDocumentFromData(data, ref);
      logFirebaseEvent('Annual_backend_call');
      await addAlbumToUsersRecord(owner, album.album);
      const users = await getUsersRecordOnce(owner).catch(() => null);
      return { album, albumCount: (users ?? currentUserDocument)?.albums.length ?? 0 };
    } catch (e) {
      console.log(`Error storing the album: ${e}`);
      if (ref) await deleteAlbumsRecord(ref).catch(() => {});
      return null;
    }
  }

  /** "Cancel": every snack bar goes, and the sheet closes. */
  cancel(host: Pick<NewAlbumHost, 'context' | 'sheet'>): void {
    cancelFusionSheet(host, kTapEvent);
  }
}
