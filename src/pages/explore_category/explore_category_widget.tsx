// The style catalogue: the categories of the chosen gender in seven sections, one section or all.
// A category opens its templates; the gender and the section are chosen above the list.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { shownGender } from '../../actions/catalogue_actions.ts';
import { categoriesOfSection } from '../../backend/backend.ts';
import {
  CatalogueHeading,
  CataloguePageFrame,
  useCataloguePage,
} from '../../components/catalogue_page/catalogue_page_frame.tsx';
import { CategoryGrid } from '../../components/catalogue_tile/catalogue_grid.tsx';
import { GenderChips } from '../../components/gender_chips/gender_chips.tsx';
import { LoadingIndicator } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useLocation } from '../../vexlane/nav/history_views.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import { headingEntrance, sora } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { WhenNearScreen } from '../../vexlane/virtual_grid.tsx';
import { ExploreCategoryModel, kCategorySections } from './explore_category_model.ts';

/**
 * Keys for useTexts. The looked-up set goes whole to GenderChips as its labels, so the names
 * female and male have to match what that component takes.
 */
const kTexts = { title: 'zhhe7yrn', heading: 'h6od8fwt', female: 'qx7i7x1x', male: '1avmcex0' };

// The header row and the chip row above the list.
const kControlsHeight = 85;

/**
 * Two choices decide what is listed, and they live in different places: the gender in the app
 * state, the section in the model. Both are read afresh on each render, and the handlers of the
 * chips end in host.redraw, since a change to a model field is not something React notices.
 */
export function ExploreCategoryWidget() {
  const state = useKeyboardAwarePageState(
    ExploreCategoryModel,
    () => new ExploreCategoryModel(),
    (s) => {
      // Filled in while the page state is set up, because the heading below reads this entry from
      // the map on render.
      s.animationsMap.textOnPageLoadAnimation = headingEntrance(10, 600);
    },
  );
  const model = state.model;
  const { host, appState } = useCataloguePage('ExploreCategory', model);
  // Has to run before the chips and the filter read selectedSection. Calling it on each render is
  // harmless, as the model returns at once for a visit it already has. With "Sports" chosen,
  // opening a category and coming back finds the same history key and shows "Sports" again; a new
  // visit has a new key and starts with all the sections.
  model.resumeVisit(useLocation().key);
  const t = useTexts(kTexts);
  const gender = shownGender(appState.tmpInputStates.tmpCategory);
  // Of the header's 85px the chip row takes 40, which leaves 45 for the heading row with its 36px
  // gender chips. Make the controls taller and kControlsHeight must grow too. Below it, the filter
  // leaves one block when a section is chosen and all seven when none is.
  return (
    <CataloguePageFrame
      state={state}
      host={host}
      title={t.title}
      listLabel={t.heading}
      navbarIndex={2}
      header={
        <Box sx={{ height: kControlsHeight, display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              flex: 1,
              px: '16px',
              gap: '8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            <CatalogueHeading text={t.heading} animation={state.animationsMap.textOnPageLoadAnimation} />
            <GenderChips
              gender={gender}
              labels={t}
              height={36}
              onChoose={(g) => model.chooseGender(appState, g, host.redraw)}
            />
          </Box>
          <SectionChips model={model} host={host} />
        </Box>
      }
    >
      {kCategorySections
        .filter((s) => model.isShown(s))
        .map((section) => (
          <SectionBlock key={section} section={section} gender={gender} />
        ))}
    </CataloguePageFrame>
  );
}

/** The seven sections as chips in a row that scrolls sideways; the chosen one is framed. */
function SectionChips({ model, host }: { model: ExploreCategoryModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  // The row scrolls sideways with its scrollbar hidden, by one rule for browsers that know
  // scrollbarWidth and another for WebKit.
  return (
    <Box
      sx={{
        height: 40,
        px: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {kCategorySections.map((section) => {
        // While no section is chosen selectedSection is null and equals none of the names, so no
        // chip is framed although all sections are shown.
        const chosen = model.selectedSection === section;
        // A tap on the framed chip takes the choice back, since toggleCategorySection sets null
        // for the section already chosen. The 2px border is there even when transparent, so
        // framing a chip does not shift its neighbours. flexShrink 0 and nowrap make the row
        // overflow and scroll instead of squeezing the labels.
        return (
          <ButtonBase
            key={section}
            disableRipple
            aria-pressed={chosen}
            onClick={() => model.toggleCategorySection(section, host.redraw)}
            sx={{
              flexShrink: 0,
              height: 32,
              px: '12px',
              borderRadius: '16px',
              boxSizing: 'border-box',
              border: `2px solid ${chosen ? theme.primaryText : 'transparent'}`,
              backgroundColor: theme.accent1,
              whiteSpace: 'nowrap',
              ...textStyleToCss(sora(theme.bodyMedium, { fontWeight: 500, color: theme.primaryText })),
            }}
          >
            {section}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** One section: its name, then its categories of the gender shown, read as the list nears them. */
function SectionBlock({ section, gender }: { section: string; gender: string }) {
  const theme = useVexlaneTheme();
  // The name stands outside WhenNearScreen, so it is there at once while the grid, and with it the
  // query, waits until the block comes near the screen. The query depends on both gender and
  // section, so both are in queryKey: with the section alone, "Sports" would have the same key for
  // either gender, and a switch could keep the previous list.
  return (
    <Box component="section" aria-label={section} sx={{ px: '8px' }}>
      <Box
        component="h3"
        sx={{
          m: 0,
          px: '8px',
          pt: '12px',
          pb: '8px',
          ...textStyleToCss(sora(theme.titleSmall, { fontWeight: 600, color: theme.primaryText })),
        }}
      >
        {section}
      </Box>
      <WhenNearScreen placeholder={<LoadingIndicator />}>
        <CategoryGrid
          queryKey={`${gender}/${section}`}
          queryBuilder={categoriesOfSection(gender, section)}
          columns={3}
          gap={3}
        />
      </WhenNearScreen>
    </Box>
  );
}
