// The shared actions on the sign-in road: the face-fusion state prepared after every sign-in, the
// gender check of the chosen category, and the small updaters and filters that go with them.
import { VxAppState } from '../app_state.ts';
import { currentUserDocument, currentUserReference } from '../auth/session_store.ts';
import { type QueryBuilder, queryGeneratedImagesRecordOnce } from '../backend/backend.ts';
import type { Query } from '../backend/cloud/values.ts';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics.ts';
import type { FusionCategoryStruct } from '../backend/schema/structs/fusion_category_struct.ts';
import { GeneratedImageStruct } from '../backend/schema/structs/generated_image_struct.ts';
import type { TmpInputStatesStruct } from '../backend/schema/structs/tmp_input_states_struct.ts';
import { type LanguageContext, setAppLanguage } from '../vexlane/internationalization/internationalization.tsx';
import { firstRecordOrNull } from '../vexlane/vexlane_util.ts';

/** What the actions need of the calling page's context: its router. */
export interface ActionContext {
  readonly router: { goNamed(name: string): void };
}

/** The user's valid face-fusion results, newest first. */
export const validGeneratedImagesNewestFirst: QueryBuilder = (q) =>
  q.where('generatedImage.valid', '==', true).orderBy('generatedImage.createdTime', 'desc');

/** The query restricted to the signed-in user's documents. */
export function whereUserRefIsCurrentUser(query: Query): Query {
  return query.where('user_ref', '==', currentUserReference);
}

/** The struct with its album set to the last of the user document's albums. */
export function selectLastAlbum(states: TmpInputStatesStruct): TmpInputStatesStruct {
  const albums = currentUserDocument?.albums ?? [];
  if (albums.length > 0) states.tmpAlbum = albums[albums.length - 1];
  return states;
}

export function setCategoryGenderFemale(category: FusionCategoryStruct): FusionCategoryStruct {
  category.gender = 'female';
  return category;
}

/**
 * After a verified sign-in: the newest valid result and the album count (and the last album) go
 * into the face-fusion state, then the app goes to the Generator page (from where a remembered
 * location takes over). A failed read reaches the caller before anything is changed.
 */
export async function postEmailVerifiedSignIn(context: ActionContext, appState = VxAppState()): Promise<void> {
  logFirebaseEvent('postEmailVerifiedSignIn_firestore_query');
  const latest = firstRecordOrNull(
    await queryGeneratedImagesRecordOnce({
      parent: currentUserReference,
      queryBuilder: validGeneratedImagesNewestFirst,
      singleRecord: true,
    }),
  );

  logFirebaseEvent('postEmailVerifiedSignIn_update_app_state');
  const albums = currentUserDocument?.albums ?? [];
  const image = latest ? latest.generatedImage : null;
  appState.updateTmpOutputStatesStruct((states) => {
    states.albumNum = albums.length;
    states.generationState = 'init';
    states.assign({ latestGeneratedImage: image });
    // A copy: changing the one in place must not change the other.
    states.assign({ latestModifiedImage: image ? GeneratedImageStruct.fromMap(image.toMap()) : null });
  });
  appState.update(() => {});

  if (albums.length > 0) {
    logFirebaseEvent('postEmailVerifiedSignIn_update_app_state');
    appState.updateTmpInputStatesStruct(selectLastAlbum);
  }

  logFirebaseEvent('postEmailVerifiedSignIn_navigate_to');
  context.router.goNamed('Generator');
}

/** Makes sure the chosen category has a gender: an empty one becomes "female". */
export async function updateFusionState(appState = VxAppState()): Promise<void> {
  // An absent category reads as a new one, whose unset gender reads as "female".
  if (appState.tmpInputStates.tmpCategory.gender !== '') return;
  logFirebaseEvent('updateFusionState_update_app_state');
  appState.updateTmpInputStatesStruct((states) => states.updateTmpCategory(setCategoryGenderFemale));
}

/** The change callback of a page's language selector. */
export function changeAppLanguage(context: LanguageContext, code: string): void {
  setAppLanguage(context, code);
}
