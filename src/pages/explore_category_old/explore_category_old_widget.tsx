// The earlier catalogue: every valid category of the chosen gender in one two-column grid.

import Box from '@mui/material/Box';
import { shownGender } from '../../actions/catalogue_actions.ts';
import { validCategoriesOfGender } from '../../backend/backend.ts';
import { CataloguePageFrame, useCataloguePage } from '../../components/catalogue_page/catalogue_page_frame.tsx';
import { CategoryGrid } from '../../components/catalogue_tile/catalogue_grid.tsx';
import { GenderChips } from '../../components/gender_chips/gender_chips.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import { ExploreCategoryOldModel } from './explore_category_old_model.ts';

/**
 * useTexts turns these keys into the texts of the page. The whole result also goes to GenderChips
 * as its labels, so female and male must keep these names.
 */
const kTexts = { title: 'oi1k2uot', female: 'b7ylvca0', male: 'ujoqel9q' };

export function ExploreCategoryOldWidget() {
  const state = useKeyboardAwarePageState(ExploreCategoryOldModel, () => new ExploreCategoryOldModel());
  const model = state.model;
  // The page name and the model are handed over together; the host that comes back supplies the
  // redraw which a chip tap needs to become visible.
  const { host, appState } = useCataloguePage('ExploreCategoryOld', model);
  const t = useTexts(kTexts);
  // Derived from the app state on every render and not stored in the page. The chips, the grid's
  // key and its query all use this one value, so within a render they cannot disagree about the
  // gender.
  const gender = shownGender(appState.tmpInputStates.tmpCategory);
  return (
    <CataloguePageFrame
      state={state}
      host={host}
      title={t.title}
      listLabel={t.title}
      navbarIndex={2}
      header={<Box sx={{ height: 7 }} />}
    >
      <Box sx={{ pt: '12px', px: '16px', overflowX: 'auto' }}>
        <GenderChips
          gender={gender}
          labels={t}
          height={56}
          onChoose={(g) => model.chooseGender(appState, g, host.redraw)}
        />
      </Box>
      <Box sx={{ p: '16px 16px 0' }}>
        <CategoryGrid queryKey={gender} queryBuilder={validCategoriesOfGender(gender)} columns={2} gap={12} />
      </Box>
    </CataloguePageFrame>
  );
}
