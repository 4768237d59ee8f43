// The hairstyle generator page's model: the generation state, the chips' random and custom-prompt
// flags, the card's controller, the prompt field, the project tiles' models, and the handlers of
// the app bar, the card, the chips, the prompt row and the project strip. The swipe road itself
// is in hairstyle_generation.ts.
import { chooseHairstyleProject } from '../../actions/hairstyle_projects.ts';
import type { VxAppState } from '../../app_state.ts';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import type { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import type { ImagesGenHairstylesRecord } from '../../backend/schema/images_gen_hairstyles_record.ts';
import { openProfileFromAvatar } from '../../components/app_bar_avatar/open_profile.ts';
import {
  type ImageGeneratingComponentModel,
  makeImageGeneratingComponentModel,
} from '../../components/image_generating_component/image_generating_component_model.ts';
import {
  type MiniAlbumMaskModel,
  makeMiniAlbumMaskModel,
} from '../../components/mini_album_mask/mini_album_mask_model.ts';
import { makeNavbarModel, type NavbarModel } from '../../components/navbar/navbar_model.ts';
import { cancelDebounce, debounce } from '../../vexlane/debounce.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { OneAtATime } from '../../vexlane/one_at_a_time.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kInstantly } from '../../vexlane/presets.ts';
import { FocusNode, TextEditingController } from '../../vexlane/text_controllers.ts';
import { VexlaneDynamicModels, VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { VexlaneSwipeableStackController } from '../../vexlane/vexlane_swipeable_stack.tsx';
import { type GenerationDeps, type GenerationPage, generateOnSwipe } from './hairstyle_generation.ts';

/**
 * Derived from the page interface, so the model and the swipe code cannot come to disagree about
 * the possible states.
 */
export type GenerationState = GenerationPage['generationState'];

/**
 * The keys do double duty: they name the analytics event of each chip and, through the types
 * below, define which lengths a chip may choose. A new length starts with an entry here.
 */
const kLengthEvents = {
  short: 'HAIRSTYLE_GENERATOR_Container_nfxezrdn_O',
  medium: 'HAIRSTYLE_GENERATOR_Container_b15t10zr_O',
  long: 'HAIRSTYLE_GENERATOR_Container_3ncwp41q_O',
} as const;

const kTextureEvents = {
  straight: 'HAIRSTYLE_GENERATOR_Container_awvs7g66_O',
  curly: 'HAIRSTYLE_GENERATOR_Container_zmocu3rl_O',
  wavy: 'HAIRSTYLE_GENERATOR_Container_n3l0w0kz_O',
} as const;

export type HairLength = keyof typeof kLengthEvents;
export type HairTexture = keyof typeof kTextureEvents;

const kPromptDebounceMs = 2000;
/**
 * Counts the models made so far; it exists only to give each one a debounce tag of its own.
 */
let models = 0;

/**
 * Holds what belongs to one visit of the page, while the hairstyle being asked for lives in the
 * app state and outlasts it. Chip and prompt handlers write there, and a swipe hands this object
 * to generateOnSwipe, which reads the flags and the field text and writes the step results back.
 * initState must run before the handlers and before dispose, since several fields have no value
 * until then.
 */
export class HairstyleGeneratorModel extends VexlaneModel implements GenerationPage {
  /**
   * Set to 'generating' by a swipe once the photo checks pass, and back to 'init' on reuse,
   * success and failure alike.
   */
  generationState: GenerationState = 'init';
  /** The random flag sent with a generation. */
  isRandom = true;
  /** Whether the custom-prompt row stands in for the chips. */
  isCustomPrompt = false;
  imageGeneratingComponentModel!: ImageGeneratingComponentModel;
  swipeableStackController!: VexlaneSwipeableStackController;
  /** The step results of the last swipe. */
  existingResult: ImagesGenHairstylesRecord | null = null;
  /**
   * Written only when a swipe gets as far as the server. After a swipe that reuses an earlier
   * result, this and the three address and record fields still hold what an older swipe left.
   */
  stylingResponse: ApiCallResponse | null = null;
  imageDownloadUrl: string | null = null;
  resizedDownloadUrl: string | null = null;
  createdResult: ImagesGenHairstylesRecord | null = null;
  customPromptFocusNode: FocusNode | null = null;
  /**
   * Null until initState; promptText reads '' in that case.
   */
  customPromptTextController: TextEditingController | null = null;
  navbarModel!: NavbarModel;
  /** The models of the strip's polling tiles, one per project. */
  readonly projectTileModels = new VexlaneDynamicModels<MiniAlbumMaskModel>(makeMiniAlbumMaskModel);
  /** One generation at a time: a swipe while one runs starts nothing. */
  readonly swipes = new OneAtATime();
  /**
   * The number keeps two models apart: the first made gets '…customPrompt.1', the next
   * '…customPrompt.2'. With a shared tag, disposing one page would cancel the wait of another.
   */
  readonly #promptDebounceTag = `hairstyleGenerator.customPrompt.${++models}`;

  override initState(): void {
    this.imageGeneratingComponentModel = makeImageGeneratingComponentModel();
    this.swipeableStackController = new VexlaneSwipeableStackController();
    this.navbarModel = makeNavbarModel();
    // Kept if already there, so a second initState would not lose typed text; the three models
    // above are replaced.
    this.customPromptTextController ??= new TextEditingController();
    this.customPromptFocusNode ??= new FocusNode();
  }

  override dispose(): void {
    // A wait left running would fire after the page is gone, read the disposed controller and
    // redraw a page that no longer exists.
    cancelDebounce(this.#promptDebounceTag);
    this.imageGeneratingComponentModel.dispose();
    this.navbarModel.dispose();
    this.projectTileModels.dispose();
    this.customPromptFocusNode?.dispose();
    this.customPromptTextController?.dispose();
  }

  /**
   * The text in the field right now, which can be up to two seconds ahead of the prompt in the app
   * state. A swipe reads this one and stores it before asking for a result.
   */
  get promptText(): string {
    return this.customPromptTextController?.text ?? '';
  }

  // ---------------------------------------------------------------------------
  // App bar, card and button.

  goToThisPage(host: PageHost): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_Text_a6zsasfl_ON_TAP');
    logFirebaseEvent('Text_navigate_to');
    host.context.router.goNamed('hairstyleGenerator', { extra: kInstantly });
  }

  openProfile(host: PageHost): void {
    openProfileFromAvatar(host, 'HAIRSTYLE_GENERATOR_Container_z6ls3fgn_O');
  }

  /** The card's animation: the new-project sheet; the page redraws when it closes. */
  async openNewProject(host: PageHost, showNewProject: () => Promise<unknown>): Promise<void> {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_LottieAnimation_6p80');
    logFirebaseEvent('LottieAnimation_bottom_sheet');
    await showNewProject();
    host.redraw();
  }

  openGenerator(host: PageHost): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_BUTTON_BTN_ON_TAP');
    logFirebaseEvent('Button_navigate_to');
    host.context.router.pushNamed('Generator');
  }

  /** A swipe of the card, in any direction: one generation (or reuse) at a time. */
  swipe(host: PageHost, deps: GenerationDeps): Promise<void> {
    // The guard lasts until generateOnSwipe settles, so it also covers the time the evaluation
    // notice is open, not just the generation itself.
    return this.swipes.run(() => generateOnSwipe(this, host, deps));
  }

  // ---------------------------------------------------------------------------
  // The chips and the custom prompt.

  openCustomPrompt(host: PageHost, appState: VxAppState): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_Container_6wp091fr_O');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_page_state');
    this.isCustomPrompt = true;
    host.redraw();
    logFirebaseEvent('Container_update_app_state');
    const text = this.promptText;
    // An empty field is stored as null, so merely opening the row does not count as having a
    // prompt. Text already in the field is stored at once, without the typing wait.
    appState.updateChoosenHairstyleStruct((h) => h.assign({ customPrompt: text !== '' ? text : null }));
    host.redraw();
  }

  toggleRandom(host: PageHost, appState: VxAppState): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_Container_lfkjk8yw_O');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_page_state');
    this.isRandom = !this.isRandom;
    host.redraw();
    // Only turning random on clears the chips. Turning it off leaves them as they are, which is
    // empty unless a stored length or texture came from an earlier visit.
    if (!this.isRandom) return;
    logFirebaseEvent('Container_update_app_state');
    // The gender and the custom prompt are left alone: a random generation still sends both.
    appState.updateChoosenHairstyleStruct((h) =>
      h.assign({ hairstyleLength: null, hairstyleTexture: null, hairstyleTag: null }),
    );
    host.redraw();
  }

  chooseGender(host: PageHost, appState: VxAppState, gender: 'female' | 'male'): void {
    logFirebaseEvent(
      gender === 'female' ? 'HAIRSTYLE_GENERATOR_Container_qfdcockg_O' : 'HAIRSTYLE_GENERATOR_Container_ox2cm2s8_O',
    );
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_app_state');
    // Random, length and texture stay untouched, so a gender can be combined with any of them.
    appState.updateChoosenHairstyleStruct((h) => {
      h.hairstyleGender = gender;
    });
    host.redraw();
  }

  /** A length chip: it turns off when chosen again, and takes the place of any texture. */
  chooseLength(host: PageHost, appState: VxAppState, length: HairLength): void {
    // With 'long' stored, tapping 'long' stores null, while tapping 'short' stores 'short' and
    // drops the texture. At most one of length and texture is therefore set after a tap.
    this.#chooseExclusive(host, appState, kLengthEvents[length], (h) =>
      h.hairstyleLength === length
        ? h.assign({ hairstyleLength: null })
        : h.assign({ hairstyleLength: length, hairstyleTexture: null }),
    );
  }

  /** A texture chip: as a length chip, the other way round. */
  chooseTexture(host: PageHost, appState: VxAppState, texture: HairTexture): void {
    this.#chooseExclusive(host, appState, kTextureEvents[texture], (h) =>
      h.hairstyleTexture === texture
        ? h.assign({ hairstyleTexture: null })
        : h.assign({ hairstyleTexture: texture, hairstyleLength: null }),
    );
  }

  /**
   * The shared body of the length and texture chips. The callers pass a function rather than a
   * value because whether a tap turns the chip on or off depends on what is stored when the change
   * is applied.
   */
  #chooseExclusive(
    host: PageHost,
    appState: VxAppState,
    tapEvent: string,
    change: Parameters<VxAppState['updateChoosenHairstyleStruct']>[0],
  ): void {
    logFirebaseEvent(tapEvent);
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_page_state');
    // Random goes off even when the tap switches a chip off. The next swipe then asks with neither
    // length nor texture, and may reuse an earlier result, which a random one never does.
    this.isRandom = false;
    host.redraw();
    logFirebaseEvent('Container_update_app_state');
    appState.updateChoosenHairstyleStruct(change);
    host.redraw();
  }

  closeCustomPrompt(host: PageHost, appState: VxAppState): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_close_sharp_ICN_ON_T');
    logFirebaseEvent('IconButton_update_app_state');
    // Null rather than '' leaves the state with no prompt at all, as before the row was first
    // used.
    appState.updateChoosenHairstyleStruct((h) => h.assign({ customPrompt: null }));
    host.redraw();
    logFirebaseEvent('IconButton_update_page_state');
    this.isCustomPrompt = false;
    host.redraw();
    logFirebaseEvent('IconButton_reset_form_fields');
    // Without this, a wait started by the last keystroke would end after the row has closed and
    // write a prompt again over the null stored above.
    cancelDebounce(this.#promptDebounceTag);
    // The field has to be emptied too: openCustomPrompt stores whatever it finds there, and a
    // swipe sends the field's text even while the row is closed.
    this.customPromptTextController?.clear();
    host.redraw();
  }

  /** Typing: the text is stored once typing has paused for two seconds. */
  customPromptChanged(host: PageHost, appState: VxAppState): void {
    // Every change restarts the wait under the same tag. The text is read when the wait ends, not
    // when it starts, so typing 's', 'si', 'silver' without a long pause stores 'silver' once.
    debounce(this.#promptDebounceTag, kPromptDebounceMs, () => {
      logFirebaseEvent('HAIRSTYLE_GENERATOR_customPrompt_ON_TEXT');
      this.#storePrompt(host, appState);
    });
  }

  clearCustomPrompt(host: PageHost, appState: VxAppState): void {
    // The emptied text is stored directly below, so the pending wait has nothing left to do.
    cancelDebounce(this.#promptDebounceTag);
    this.customPromptTextController?.clear();
    logFirebaseEvent('HAIRSTYLE_GENERATOR_customPrompt_ON_TEXT');
    // The row stays open here, and the prompt is stored as '' instead of the null that closing the
    // row uses.
    this.#storePrompt(host, appState);
    host.redraw();
  }

  customPromptFocusChanged(host: PageHost, appState: VxAppState): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_customPrompt_ON_FOCU');
    // Stores the text on a focus change without waiting for the pause. A wait still running is not
    // cancelled; when it ends it stores whatever the field holds by then.
    this.#storePrompt(host, appState);
  }

  /**
   * The common end of the typing wait, the clear button and the focus change. It takes the field's
   * text as it is, empty included.
   */
  #storePrompt(host: PageHost, appState: VxAppState): void {
    logFirebaseEvent('customPrompt_update_app_state');
    const text = this.promptText;
    appState.updateChoosenHairstyleStruct((h) => {
      h.customPrompt = text;
    });
    host.redraw();
  }

  // ---------------------------------------------------------------------------
  // The project strip.

  openProjectPicker(host: PageHost): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_arrow_forward_ios_IC');
    logFirebaseEvent('IconButton_navigate_to');
    host.context.router.pushNamed('ExploreProjectPicker');
  }

  /**
   * A project still being prepared: the evaluation notice. When its tile's checks have given up,
   * the tap also has them start again.
   */
  async explainEvaluation(
    host: PageHost,
    project: AlbumsHairstylesRecord,
    showHairEvaluation: () => Promise<unknown>,
  ): Promise<void> {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_Container_fjny3db5_O');
    // Tile models are looked up by the project's document path, which is unique per project. The
    // retry is requested before the notice is awaited, so it does not depend on the notice being
    // closed.
    this.projectTileModels.getValueForKey(project.reference.path, (m) => m.retry());
    logFirebaseEvent('miniAlbumMask_bottom_sheet');
    await showHairEvaluation();
    host.redraw();
  }

  /** A prepared project becomes the working photo. */
  chooseProject(appState: VxAppState, project: AlbumsHairstylesRecord): void {
    logFirebaseEvent('HAIRSTYLE_GENERATOR_Container_gakfnc27_O');
    logFirebaseEvent('Container_haptic_feedback');
    HapticFeedback.selectionClick();
    logFirebaseEvent('Container_update_app_state');
    // Choosing the current project again keeps the result on the card; another project replaces
    // the photo and takes the old result away. Unlike the chip handlers, this one requests no
    // redraw of its own.
    chooseHairstyleProject(appState, project);
  }
}

/**
 * The model comes back without its controllers and child models; the caller still has to see that
 * initState runs.
 */
export function makeHairstyleGeneratorModel(): HairstyleGeneratorModel {
  return new HairstyleGeneratorModel();
}
