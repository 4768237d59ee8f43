// The templates of the chosen category. A template becomes the face-fusion input and leads back to
// the Generator; opened with no category chosen, the page leads to the catalogue instead.

import Box from '@mui/material/Box';
import { shownGender } from '../../actions/catalogue_actions.ts';
import { useVxAppState } from '../../app_state.ts';
import { templatesOfCategory } from '../../backend/backend.ts';
import {
  CatalogueHeading,
  CataloguePageFrame,
  useCataloguePage,
} from '../../components/catalogue_page/catalogue_page_frame.tsx';
import { TemplateGrid } from '../../components/catalogue_tile/catalogue_grid.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import { accentButton, headingEntrance, soraBody } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import {
  ExploreCategoryTemplatesModel,
  kBrowseCategoriesText,
  kNoCategoryText,
} from './explore_category_templates_model.ts';

/**
 * The heading text is used twice: as the visible heading and as the label of the list. The title
 * goes to the page frame alone.
 */
const kTexts = { title: 'aurz1ggh', heading: 'zszll3z7' };

export function ExploreCategoryTemplatesWidget() {
  const state = useKeyboardAwarePageState(
    ExploreCategoryTemplatesModel,
    () => new ExploreCategoryTemplatesModel(),
    (s) => {
      // The header looks this entry up under the same name, so the name must change in both places
      // or the heading loses its entrance.
      s.animationsMap.textOnPageLoadAnimation = headingEntrance(60, 1000);
    },
  );
  const model = state.model;
  // The app state picks the body of the page on every render. Unless a working category is stored
  // and names its section, ChosenCategoryTemplates is not mounted, so no template query is built
  // from an unfinished choice.
  const { host, appState } = useCataloguePage('ExploreCategoryTemplates', model);
  const t = useTexts(kTexts);
  return (
    <CataloguePageFrame
      state={state}
      host={host}
      title={t.title}
      listLabel={t.heading}
      navbarIndex={2}
      header={
        <Box sx={{ height: 40, px: '16px', display: 'flex', alignItems: 'center' }}>
          <CatalogueHeading text={t.heading} animation={state.animationsMap.textOnPageLoadAnimation} />
        </Box>
      }
    >
      <Box sx={{ pt: '24px', px: '8px' }}>
        {ExploreCategoryTemplatesModel.hasChosenCategory(appState) ? (
          <ChosenCategoryTemplates />
        ) : (
          <NoCategoryChosen onBrowse={() => model.goToCatalogue(host.context.router)} />
        )}
      </Box>
    </CataloguePageFrame>
  );
}

/** The chosen category's templates: its gender and section, and its tag among their tags. */
function ChosenCategoryTemplates() {
  // Mounted just in the branch where hasChosenCategory is true, so the section read below is
  // present. Reading the state here spares the parent from passing the choice down.
  const appState = useVxAppState();
  const chosen = appState.tmpInputStates.tmpCategory;
  // One object feeds both the grid's key and its query, so a new gender, section or tag changes
  // the two together. The fixed property order makes equal choices serialize to equal keys, while
  // section A with tag B gives another key than section A with tag C.
  const category = { gender: shownGender(chosen), category: chosen.category, tag: chosen.tag };
  return (
    <TemplateGrid
      queryKey={JSON.stringify(category)}
      queryBuilder={templatesOfCategory(category)}
      columns={3}
      gap={3}
    />
  );
}

/**
 * Takes the navigation as a callback and so depends on neither the model nor the router. The
 * status role lets a screen reader announce the message when it replaces the grid.
 */
function NoCategoryChosen({ onBrowse }: { onBrowse: () => void }) {
  const theme = useVexlaneTheme();
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', px: '24px', pt: '48px' }}
    >
      <Box component="p" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}>
        {kNoCategoryText}
      </Box>
      <VxButtonWidget
        text={kBrowseCategoriesText}
        onPressed={onBrowse}
        options={{ ...accentButton(theme), width: 220, height: 48 }}
      />
    </Box>
  );
}
