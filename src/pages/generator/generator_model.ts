// The Generator page's model: the fields a generation fills, the component models the page owns, and
// the handlers of the page's controls (the swipe itself is fusion_generation.ts).
import { resolveChosenAlbumRef } from '../../actions/fusion_actions.ts';
import type { VxAppState } from '../../app_state.ts';
import { GeneratedImagesRecord } from '../../backend/backend.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { TmpOutputStatesStruct } from '../../backend/schema/structs/tmp_output_states_struct.ts';
import { openProfileFromAvatar } from '../../components/app_bar_avatar/open_profile.ts';
import {
  ImageGeneratingComponentModel,
  makeImageGeneratingComponentModel,
} from '../../components/image_generating_component/image_generating_component_model.ts';
import { pushImageDetails } from '../../components/inkvale_image/inkvale_image_model.ts';
import { makeNavbarModel, type NavbarModel } from '../../components/navbar/navbar_model.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { createModel, VexlaneModel, type VxModelContext } from '../../vexlane/vexlane_model.tsx';
import { VexlaneSwipeableStackController } from '../../vexlane/vexlane_swipeable_stack.tsx';
import { fusionRuns, type GenerationFields } from './fusion_generation.ts';

export const kResultNotOpenedText = 'This image could not be opened. Please try again.';

export class GeneratorModel extends VexlaneModel implements GenerationFields {
  pageOutputStates: TmpOutputStatesStruct | null = null;
  imageGeneratingComponentModel!: ImageGeneratingComponentModel;
  swipeableStackController!: VexlaneSwipeableStackController;
  existingResult: GeneratedImagesRecord | null = null;
  mergeToken: string | null = null;
  albumImageBase64: string | null = null;
  templateImageBase64: string | null = null;
  mergeAnswer: unknown = null;
  watermarkedBase64: string | null = null;
  uploadedResultUrl = '';
  createdResult: GeneratedImagesRecord | null = null;
  navbarModel!: NavbarModel;

  override initState(context: VxModelContext): void {
    this.imageGeneratingComponentModel = createModel(
      context,
      ImageGeneratingComponentModel,
      makeImageGeneratingComponentModel,
    );
    this.swipeableStackController = new VexlaneSwipeableStackController();
    this.navbarModel = makeNavbarModel();
  }

  override dispose(): void {
    this.imageGeneratingComponentModel?.dispose();
    this.navbarModel?.dispose();
  }

  /**
   * After the first frame: a generation state left from an interrupted run goes back to "init". One
   * that runs in this app is left alone: its result comes to this page when it arrives.
   */
  onPageLoad(host: PageHost, appState: VxAppState): void {
    logFirebaseEvent('GENERATOR_PAGE_Generator_ON_INIT_STATE');
    logFirebaseEvent('Generator_update_app_state');
    if (!fusionRuns.running) {
      appState.updateTmpOutputStatesStruct((states) => {
        states.generationState = 'init';
      });
    }
    host.redraw();
    // The album chosen at sign-in comes without its document; the highlight and the lookup need it.
    resolveChosenAlbumRef(appState).then(
      () => host.redraw(),
      (e: unknown) => console.log(`Error finding the chosen album: ${e}`),
    );
  }

  tapSelfieThumbnail(): void {
    logFirebaseEvent('GENERATOR_PAGE_Container_zou1ybj6_ON_TAP');
    logFirebaseEvent('Container_bottom_sheet');
  }

  tapCameraPicture(): void {
    logFirebaseEvent('GENERATOR_PAGE_Container_krj29b3c_ON_TAP');
    logFirebaseEvent('Container_bottom_sheet');
  }

  tapAlbumPrompt(): void {
    logFirebaseEvent('GENERATOR_PAGE_Container_ia8w4gqq_ON_TAP');
    logFirebaseEvent('Container_bottom_sheet');
  }

  tapSelfie(): void {
    logFirebaseEvent('GENERATOR_PAGE_Container_hve3e8f2_ON_TAP');
  }

  openProfile(host: PageHost): void {
    openProfileFromAvatar(host, 'GENERATOR_PAGE_Container_d007ggxu_ON_TAP');
  }

  /** The result on the card opens its details, once this page has seen a result come or be found. */
  async openResult(host: PageHost, appState: VxAppState): Promise<void> {
    logFirebaseEvent('GENERATOR_PAGE_Container_n1jeevzi_ON_TAP');
    const ref = appState.tmpOutputStates.latesetGeneratedImgRef;
    const template = appState.tmpInputStates.tmpFusionTemplate.sourceImage.imageUrl;
    if (this.pageOutputStates?.latesetGeneratedImgRef != null && ref !== null && template === '') {
      logFirebaseEvent('Container_backend_call');
      let record: GeneratedImagesRecord;
      try {
        record = await GeneratedImagesRecord.getDocumentOnce(ref);
      } catch (e) {
        console.log(`Error reading the result: ${e}`);
        host.context.showSnackbar(kResultNotOpenedText);
        host.redraw();
        return;
      }
      if (host.isOnTop()) {
        logFirebaseEvent('Container_navigate_to');
        pushImageDetails(host.context.router, record);
      }
    }
    host.redraw();
  }
}
