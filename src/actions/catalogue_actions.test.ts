// Which gender the catalogue pages show, however the stored entries write it.
import { describe, expect, it } from 'vitest';
import { createVxAppStateForTesting } from '../app_state.ts';
import { genderSpellings } from '../backend/backend.ts';
import { FusionCategoryStruct } from '../backend/schema/structs/fusion_category_struct.ts';
import { initialTabIndex } from '../pages/explore_hairstyles_picker/explore_hairstyles_picker_model.ts';
import { createPreferenceStore } from '../vexlane/preferences.ts';
import { shownGender } from './catalogue_actions.ts';

describe('the gender shown', () => {
  // Columns: the stored text, the gender shown, and the picker's tab, 0 for female and 1 for male.
  // For example ' MALE ' is trimmed and lowercased to 'male', so it gives tab 1.
  it.each([
    ['male', 'male', 1],
    ['Male', 'male', 1],
    [' MALE ', 'male', 1],
    ['female', 'female', 0],
    ['Female', 'female', 0],
    // Nothing chosen, or something unknown: the default gender, never an empty page.
    ['', 'female', 0],
    ['other', 'female', 0],
  ] as const)(
    'stored %j: the catalogue shows %s, the hairstyle picker opens on tab %i',
    async (stored, gender, tab) => {
      const category = new FusionCategoryStruct();
      category.gender = stored;
      expect(shownGender(category)).toBe(gender);

      // The picker takes its gender from the working document's hairstyle, not from the category,
      // so the same text is stored there too and both readings must agree.
      const appState = createVxAppStateForTesting();
      await appState.initializePersistedState(createPreferenceStore());
      appState.updateTempImageDocumentStruct((d) =>
        d.updateHairstyle((h) => {
          h.hairstyleGender = stored;
        }),
      );
      expect(initialTabIndex(appState)).toBe(tab);
    },
  );

  it('matches a gender as written in lower case, capitalised and in capitals', () => {
    // Sorted because the order of the spellings does not matter; capitals sort before small
    // letters.
    expect(genderSpellings('Female').sort()).toEqual(['FEMALE', 'Female', 'female']);
    // On an array `toContain` compares whole entries, so the "male" inside "female" does not
    // count.
    expect(genderSpellings('male')).not.toContain('female');
  });
});
