// The table of every looked-up interface text: text key → language code → text.
// Each page and component keeps its own group file under texts/, in the order below.
// The app never loads the whole table: the build cuts it into one chunk per language
// (scripts/vite/language_texts.ts), and tests and tools read it here.

import accountExists from './texts/account_exists.json' with { type: 'json' };
import accountNoExists from './texts/account_no_exists.json' with { type: 'json' };
import albumCategorySelector from './texts/album_category_selector.json' with { type: 'json' };
import albums from './texts/albums.json' with { type: 'json' };
import albumsExploreBottomsheet from './texts/albums_explore_bottomsheet.json' with { type: 'json' };
import blankAlbum from './texts/blank_album.json' with { type: 'json' };
import createAccountPage from './texts/create_account_page.json' with { type: 'json' };
import createAccountPageCopy from './texts/create_account_page_copy.json' with { type: 'json' };
import deleteConfirmation from './texts/delete_confirmation.json' with { type: 'json' };
import editProfile from './texts/edit_profile.json' with { type: 'json' };
import emailSendNotification from './texts/email_send_notification.json' with { type: 'json' };
import emptyAlbumNoMask from './texts/empty_album_no_mask.json' with { type: 'json' };
import emptyGallery from './texts/empty_gallery.json' with { type: 'json' };
import exploreAlbumPicker from './texts/explore_album_picker.json' with { type: 'json' };
import exploreCategory from './texts/explore_category.json' with { type: 'json' };
import exploreCategoryOld from './texts/explore_category_old.json' with { type: 'json' };
import exploreCategoryTemplates from './texts/explore_category_templates.json' with { type: 'json' };
import exploreFusionTemplates from './texts/explore_fusion_templates.json' with { type: 'json' };
import exploreGeneration from './texts/explore_generation.json' with { type: 'json' };
import exploreHairstylesPicker from './texts/explore_hairstyles_picker.json' with { type: 'json' };
import exploreProjectPicker from './texts/explore_project_picker.json' with { type: 'json' };
import feadbackForm from './texts/feadback_form.json' with { type: 'json' };
import feadbackThanks from './texts/feadback_thanks.json' with { type: 'json' };
import forgotPassword from './texts/forgot_password.json' with { type: 'json' };
import generator from './texts/generator.json' with { type: 'json' };
import hairEvaluation from './texts/hair_evaluation.json' with { type: 'json' };
import hairstyleGenerator from './texts/hairstyle_generator.json' with { type: 'json' };
import homePage from './texts/home_page.json' with { type: 'json' };
import imageDetails from './texts/image_details.json' with { type: 'json' };
import imageGenerating from './texts/image_generating.json' with { type: 'json' };
import imageGeneratingComponent from './texts/image_generating_component.json' with { type: 'json' };
import imageGenerator from './texts/image_generator.json' with { type: 'json' };
import imageStyles from './texts/image_styles.json' with { type: 'json' };
import individualAlbum from './texts/individual_album.json' with { type: 'json' };
import loadingPageCopy from './texts/loading_page_copy.json' with { type: 'json' };
import miniAlbumMask from './texts/mini_album_mask.json' with { type: 'json' };
import navbar from './texts/navbar.json' with { type: 'json' };
import newAlbum from './texts/new_album.json' with { type: 'json' };
import newProject from './texts/new_project.json' with { type: 'json' };
import noImages from './texts/no_images.json' with { type: 'json' };
import onboardingInstructions from './texts/onboarding_instructions.json' with { type: 'json' };
import onboardingProfile from './texts/onboarding_profile.json' with { type: 'json' };
import postLoaded from './texts/post_loaded.json' with { type: 'json' };
import postLoadedCopy from './texts/post_loaded_copy.json' with { type: 'json' };
import profile from './texts/profile.json' with { type: 'json' };
import profileCopy from './texts/profile_copy.json' with { type: 'json' };
import project from './texts/project.json' with { type: 'json' };
import review from './texts/review.json' with { type: 'json' };
import signInPage from './texts/sign_in_page.json' with { type: 'json' };
import splashPage from './texts/splash_page.json' with { type: 'json' };

/**
 * Text key to language code to text. A Map iterates in the order of insertion, which is what
 * carries the order of the groups through to each language's column.
 */
export type TranslationsMap = Map<string, Map<string, string>>;
/**
 * The shape of one imported JSON file: the same two levels as TranslationsMap, but as plain
 * objects. groupMap turns it into Maps before anything is merged.
 */
type GroupFile = Record<string, Record<string, string>>;

/** The groups in table order: pages first, then components. */
export const translationGroups: readonly [name: string, texts: GroupFile][] = Object.entries({
  splashPage,
  createAccountPage,
  signInPage,
  onboardingProfile,
  onboardingInstructions,
  homePage,
  albums,
  individualAlbum,
  exploreGeneration,
  imageDetails,
  profile,
  imageGenerator,
  postLoaded,
  imageStyles,
  forgotPassword,
  editProfile,
  project,
  postLoadedCopy,
  exploreHairstylesPicker,
  exploreProjectPicker,
  loadingPageCopy,
  feadbackForm,
  profileCopy,
  hairstyleGenerator,
  generator,
  createAccountPageCopy,
  exploreCategoryOld,
  exploreAlbumPicker,
  exploreFusionTemplates,
  exploreCategory,
  exploreCategoryTemplates,
  navbar,
  deleteConfirmation,
  emptyGallery,
  blankAlbum,
  noImages,
  review,
  newProject,
  emailSendNotification,
  accountExists,
  accountNoExists,
  feadbackThanks,
  imageGenerating,
  imageGeneratingComponent,
  hairEvaluation,
  emptyAlbumNoMask,
  miniAlbumMask,
  albumsExploreBottomsheet,
  newAlbum,
  albumCategorySelector,
});

/** Adds every entry of b to a (b wins on equal keys) and returns a. */
export function mergeTranslationMaps(a: TranslationsMap, b: TranslationsMap): TranslationsMap {
  // The whole inner map of a key is replaced, not merged language by language: if a holds k in en
  // and de and b holds k in en alone, k ends up with en alone. A repeated key keeps its place from
  // a, since setting an existing key does not move it. The inner map is shared with b afterwards,
  // not copied.
  for (const [key, texts] of b) a.set(key, texts);
  // This is a itself, changed in place, so reduce can pass it on without copying the growing table
  // for each group. A caller that still needs a as it was must copy it first.
  return a;
}

/**
 * Builds new Maps at both levels, so merging writes into these and leaves the imported JSON
 * objects as they were. An empty group gives an empty Map.
 */
function groupMap(group: GroupFile): TranslationsMap {
  return new Map(Object.entries(group).map(([key, texts]) => [key, new Map(Object.entries(texts))]));
}

/**
 * Undefined until the first call of kTranslationsMap, then the one built table for as long as this
 * module lives.
 */
let table: TranslationsMap | undefined;

/** The table, built on first use from the groups in order and never changed afterwards. */
export function kTranslationsMap(): TranslationsMap {
  // Groups are merged from left to right, so a later group wins on a repeated key. Without a
  // starting value, the first group's Map becomes the table and the others are added to it. For
  // the same reason translationGroups must not be empty: reduce would throw a TypeError.
  table ??= translationGroups.map(([, group]) => groupMap(group)).reduce(mergeTranslationMaps);
  // Callers share this Map, not a copy: a write by one would show up for the others, so treat it
  // as read-only.
  return table;
}

/** One language's column of the table: text key → text, keys in table order. */
export function textsOfLanguage(table: TranslationsMap, code: string): Record<string, string> {
  // The parameter hides the module's own table here: the function reads only the map it is given
  // and does not trigger the build.
  const texts: Record<string, string> = {};
  for (const [key, byLanguage] of table) {
    const text = byLanguage.get(code);
    // A key without a text in this language is left out rather than stored as undefined, so a gap
    // shows in the number of keys, and an unknown code gives {}. An empty text is kept, because
    // the check is for undefined and not for any falsy value.
    if (text !== undefined) texts[key] = text;
  }
  return texts;
}
