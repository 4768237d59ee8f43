// The prompt page's model: the gender switch, the result found by the last Generate, and the
// handlers of the app bar, the project strip, the switch and Generate. The page talks to no image
// service: it fills the working document and opens the loading page.
import { chooseHairstyleProject } from '../../actions/hairstyle_projects.ts';
import type { VxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import {
  createImagesGenHairstylesRecordData,
  queryImagesGenHairstylesRecordOnce,
  reuseLookupQuery,
  updateImagesGenHairstylesRecord,
} from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import type { ImagesGenHairstylesRecord } from '../../backend/schema/images_gen_hairstyles_record.ts';
import { openProfileFromAvatar } from '../../components/app_bar_avatar/open_profile.ts';
import { makeNavbarModel, type NavbarModel } from '../../components/navbar/navbar_model.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kFadeIn300ms, kInstantly } from '../../vexlane/presets.ts';
import { hideCurrentSnackbar } from '../../vexlane/snackbar.ts';
import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

export const kPhotoRequiredText = 'Front-face Photo is required.';
export const kShownAgainText = 'You made this look of this photo before: here it is again.';

/** The switch's two sides: off is the female icon's side, on the male icon's. */
export const genderOfSwitch = (on: boolean): 'male' | 'female' => (on ? 'male' : 'female');

export class ImageGeneratorModel extends VexlaneModel {
  navbarModel!: NavbarModel;
  switchValue: boolean | null = null;
  existingResult: ImagesGenHairstylesRecord | null = null;
  /** One Generate at a time: a second tap while the lookup runs starts nothing. */
  readonly generations = new OneAtATime();

  override initState(): void {
    this.navbarModel = makeNavbarModel();
  }

  override dispose(): void {
    this.navbarModel.dispose();
  }

  goToThisPage(host: PageHost): void {
    logFirebaseEvent('IMAGE_GENERATOR_Text_i6ravk0r_ON_TAP');
    logFirebaseEvent('Text_navigate_to');
    host.context.router.goNamed('ImageGenerator', { extra: kInstantly });
  }

  openProfile(host: PageHost): void {
    openProfileFromAvatar(host, 'IMAGE_GENERATOR_Container_617epe3m_ON_TA');
  }

  openProjectPicker(host: PageHost): void {
    logFirebaseEvent('IMAGE_GENERATOR_read_more_ICN_ON_TAP');
    logFirebaseEvent('IconButton_navigate_to');
    host.context.router.pushNamed('ExploreProjectPicker');
  }

  chooseProject(appState: VxAppState, project: AlbumsHairstylesRecord): void {
    logFirebaseEvent('IMAGE_GENERATOR_Container_zry4j3bm_ON_TA');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_app_state');
    chooseHairstyleProject(appState, project);
  }

  tapAnimation(): void {
    logFirebaseEvent('IMAGE_GENERATOR_LottieAnimation_66kr9qj6');
  }

  /** Either way the switch turns, the working document asks for the gender it now shows. */
  switchChanged(host: PageHost, appState: VxAppState, on: boolean): void {
    this.switchValue = on;
    host.redraw();
    logFirebaseEvent('IMAGE_GENERATOR_Switch_914f918m_ON_TOGGL');
    logFirebaseEvent('Switch_update_page_state');
    host.redraw();
    logFirebaseEvent('Switch_update_app_state');
    appState.updateTempImageDocumentStruct((doc) => {
      doc.pickGender = genderOfSwitch(on);
    });
    appState.update(() => {});
  }

  generate(host: PageHost, appState: VxAppState): Promise<void> {
    return this.generations.run(() => this.#generate(host, appState));
  }

  async #generate(host: PageHost, appState: VxAppState): Promise<void> {
    logFirebaseEvent('IMAGE_GENERATOR_GENERATE_IMAGE_BTN_ON_TA');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    const working = appState.tempImageDocument;
    if (working.albumImgUrl === '' || !working.albumRef || !currentUserReference) {
      logFirebaseEvent('Button_show_snack_bar');
      hideCurrentSnackbar(host.context);
      host.context.showSnackbar(kPhotoRequiredText, { durationMs: 2000 });
      return;
    }
    // The switch's first position is a choice too: what it shows is what is sent.
    const gender = genderOfSwitch(this.switchValue ?? true);
    if (working.pickGender !== gender) appState.updateTempImageDocumentStruct((doc) => (doc.pickGender = gender));

    logFirebaseEvent('Button_firestore_query');
    const [found] = await queryImagesGenHairstylesRecordOnce({
      parent: currentUserReference,
      queryBuilder: reuseLookupQuery(working),
    });
    this.existingResult = found ?? null;
    if (!found) {
      logFirebaseEvent('Button_navigate_to');
      host.context.router.goNamed('LoadingPage', { extra: kFadeIn300ms });
      host.redraw();
      return;
    }
    logFirebaseEvent('Button_backend_call');
    await updateImagesGenHairstylesRecord(
      found.reference,
      createImagesGenHairstylesRecordData({ created: new Date() }),
    );
    // The earlier result is shown again on the result page, which finds it stored and stores nothing.
    appState.updateTempImageDocumentStruct((doc) => {
      doc.tempUrl = found.imageUrl;
      doc.blurHash = found.blurhash;
      doc.miniUrl = found.miniUrl;
    });
    hideCurrentSnackbar(host.context);
    host.context.showSnackbar(kShownAgainText, { durationMs: 4000 });
    host.context.router.goNamed('PostLoaded', { extra: kFadeIn300ms });
    host.redraw();
  }
}

export function makeImageGeneratorModel(): ImageGeneratorModel {
  return new ImageGeneratorModel();
}
