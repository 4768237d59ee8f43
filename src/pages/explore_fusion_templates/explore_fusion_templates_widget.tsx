// The earlier template catalogue: every valid template of the chosen gender in one grid. A
// template becomes the face-fusion input and leads back to the Generator.

import Box from '@mui/material/Box';
import { shownGender } from '../../actions/catalogue_actions.ts';
import { validTemplatesOfGender } from '../../backend/backend.ts';
import {
  CatalogueHeading,
  CataloguePageFrame,
  useCataloguePage,
} from '../../components/catalogue_page/catalogue_page_frame.tsx';
import { TemplateGrid } from '../../components/catalogue_tile/catalogue_grid.tsx';
import { GenderChips } from '../../components/gender_chips/gender_chips.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import { headingEntrance } from '../../vexlane/presets.ts';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ExploreFusionTemplatesModel } from './explore_fusion_templates_model.ts';

/**
 * The texts object is passed whole to GenderChips, which is why the two gender labels sit beside
 * the title and the heading under these exact names.
 */
const kTexts = { title: 'xxii7478', heading: 'zur14eqe', female: 'j0o9rs90', male: 'j2bas2c6' };

export function ExploreFusionTemplatesWidget() {
  const state = useKeyboardAwarePageState(
    ExploreFusionTemplatesModel,
    () => new ExploreFusionTemplatesModel(),
    (s) => {
      // Stored under the name that the header reads when it renders CatalogueHeading; the two must
      // stay the same.
      s.animationsMap.textOnPageLoadAnimation = headingEntrance(60, 1000);
    },
  );
  const model = state.model;
  // A chip tap goes through model.chooseGender with this app state and host.redraw, so the page is
  // drawn again without a state variable of its own.
  const { host, appState } = useCataloguePage('ExploreFusionTemplates', model);
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // Computed anew on every render, so the app state remains the one place that holds the choice.
  // As the grid's queryKey it also tells one gender's list from the other's; a constant key would
  // no longer distinguish the two queries built from it.
  const gender = shownGender(appState.tmpInputStates.tmpCategory);
  return (
    <CataloguePageFrame
      state={state}
      host={host}
      title={t.title}
      listLabel={t.heading}
      navbarIndex={2}
      headerBackground={theme.primaryBackground}
      header={
        <Box sx={{ pt: '7px' }}>
          <Box sx={{ height: 24, px: '16px', display: 'flex', alignItems: 'center' }}>
            <CatalogueHeading text={t.heading} animation={state.animationsMap.textOnPageLoadAnimation} />
          </Box>
          <Box
            sx={{ height: 50, px: '16px', pb: '4px', boxSizing: 'border-box', display: 'flex', alignItems: 'flex-end' }}
          >
            <GenderChips
              gender={gender}
              labels={t}
              height={40}
              onChoose={(g) => model.chooseGender(appState, g, host.redraw)}
            />
          </Box>
        </Box>
      }
    >
      <Box sx={{ pt: '16px', px: '6px' }}>
        <TemplateGrid queryKey={gender} queryBuilder={validTemplatesOfGender(gender)} columns={3} gap={3} />
      </Box>
    </CataloguePageFrame>
  );
}
