// The hairstyle catalogue to look through: a "Female" and a "Male" tab, each a grid of pictures
// with their names. Nothing is chosen here.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { type RefObject, useEffect, useRef } from 'react';
import { useVxAppState } from '../../app_state.ts';
import type { HairStylesRecord } from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { jakarta, sora } from '../../vexlane/presets.ts';
import { useScreenSize } from '../../vexlane/screen_size.ts';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { printIconButtonPressed } from '../../vexlane/vexlane_util.ts';
import { PagedGrid } from '../../vexlane/virtual_grid.tsx';
import {
  ExploreHairstylesPickerModel,
  type HairstyleTab,
  hairstylesOf,
  initialTabIndex,
  kHairstyleTabs,
} from './explore_hairstyles_picker_model.ts';

/**
 * The two gender texts are only the visible tab labels. The query uses the names in
 * kHairstyleTabs, so a translation does not affect which hairstyles are listed.
 */
const kTexts = { title: 'vrn2gi90', subtitle: 'bvjyjtxd', female: 'bw8j0axs', male: 'x9wxb82q' };

/**
 * Used twice: as the minimum height of the tab strip and as the amount taken off the panel to size
 * the pages above it. Both must come from the same number, or the grids would be told a wrong
 * viewport height.
 */
const kTabBarHeight = 48;
/**
 * Goes into the cell width as well as into the grid, since the row height is worked out from the
 * width that remains after the gap.
 */
const kColumnGap = 5;
const kRowGap = 2;
// Under each tile, inside its cell.
const kSpaceAfterTile = 10;

export function ExploreHairstylesPickerWidget() {
  // Read before the page state is made, because the setup callback below needs it to start on the
  // tab of the working hairstyle's gender.
  const appState = useVxAppState();
  const state = useAnimatedPageState(
    ExploreHairstylesPickerModel,
    () => new ExploreHairstylesPickerModel(),
    (s) => s.model.startTabs(initialTabIndex(appState)),
  );
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const screen = useScreenSize();
  const t = useTexts(kTexts);
  useOnPageLoad(() => logScreenView('ExploreHairstylesPicker'));
  // This is how a swipe reaches the tab strip: TabPages sets the controller's index, the
  // controller notifies, and the redraw gives Tabs its new value. addListener returns its own
  // remover, which React runs as the cleanup, so no listener outlives the page.
  useEffect(() => model.tabBarController?.addListener(host.redraw), [model, host]);
  // Covers the pages and the tab strip together. A screen 800 high gives a panel of 640, which
  // leaves 640 - 48 = 592 for the pages.
  const panelHeight = Math.round(screen.height * 0.8);
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} background={theme.primaryBackground}>
      <PickerAppBar model={model} host={host} title={t.title} subtitle={t.subtitle} />
      <Box
        sx={{
          width: '90%',
          height: panelHeight,
          mx: 'auto',
          my: '4px',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: theme.secondaryBackground,
          borderRadius: '12px',
          overflow: 'hidden',
        }}
      >
        <TabPages model={model} viewHeight={panelHeight - kTabBarHeight} width={screen.width * 0.9} />
        <Tabs
          value={model.tabBarCurrentIndex}
          onChange={(_, index: number) => model.tapTab(index, appState, host.redraw)}
          variant="fullWidth"
          sx={{
            minHeight: kTabBarHeight,
            '& .MuiTab-root': {
              minHeight: kTabBarHeight,
              textTransform: 'none',
              ...textStyleToCss(sora(theme.titleSmall, { fontWeight: 600, color: theme.secondaryText })),
            },
            '& .MuiTab-root.Mui-selected': { color: theme.primary },
            '& .MuiTabs-indicator': { backgroundColor: theme.primary },
          }}
        >
          <Tab label={t.female} id="hairstyle-tab-0" aria-controls="hairstyle-view-0" />
          <Tab label={t.male} id="hairstyle-tab-1" aria-controls="hairstyle-view-1" />
        </Tabs>
      </Box>
    </PageScaffold>
  );
}

/**
 * The title sits between two slots of equal width, the back button and the 40 wide box at the end,
 * so the spacing keeps it centred. Dropping the end box would push the title to the edge. The
 * arrow is mirrored in right-to-left layouts to keep pointing back.
 */
function PickerAppBar({
  model,
  host,
  title,
  subtitle,
}: {
  model: ExploreHairstylesPickerModel;
  host: PageHost;
  title: string;
  subtitle: string;
}) {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="header"
      sx={{
        height: 80,
        px: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box sx={{ display: 'inline-flex', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}>
        <VexlaneIconButton
          aria-label="Back"
          borderRadius={20}
          buttonSize={40}
          icon={{ glyph: ArrowBackRounded, size: 24, color: theme.primaryText }}
          onPressed={() => model.goBack(host.context.router)}
        />
      </Box>
      <Box sx={{ textAlign: 'center', minWidth: 0 }}>
        <Box
          component="h1"
          sx={{ m: 0, ...textStyleToCss(sora(theme.titleLarge, { fontWeight: 600, color: theme.primaryText })) }}
        >
          {title}
        </Box>
        <Box component="p" sx={{ m: 0, ...textStyleToCss(sora(theme.bodySmall, { color: theme.secondaryText })) }}>
          {subtitle}
        </Box>
      </Box>
      {/* The share button has nothing to show yet: its glyph is drawn at size 0. */}
      <Box aria-hidden sx={{ width: 40, height: 40 }}>
        <ButtonBase tabIndex={-1} onClick={printIconButtonPressed} sx={{ width: 40, height: 40 }}>
          <ShareOutlined sx={{ fontSize: 0 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The two tab views side by side; a swipe between them moves the tab, a tab moves them. */
function TabPages({
  model,
  viewHeight,
  width,
}: {
  model: ExploreHairstylesPickerModel;
  viewHeight: number;
  width: number;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const index = model.tabBarCurrentIndex;
  // Brings the pager to the tab after the index has changed. Following a swipe, onScroll has
  // already set the index to the page in view, so the comparison ends the effect; a tapped tab, or
  // a start on the second one, differs from the page in view and goes on to scroll.
  useEffect(() => {
    const element = pager.current;
    // A pager without a width has no page to compute: the division below would yield NaN or
    // Infinity.
    if (!element || element.clientWidth === 0) return;
    // In right-to-left layouts scrollLeft runs from 0 into negative numbers, hence the absolute
    // value. With pages 360 wide, both 360 and -360 give page 1.
    const shown = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    if (shown === index) return;
    const rtl = getComputedStyle(element).direction === 'rtl';
    // The sign is put back for the target: page 1 of a pager 360 wide lies at 360, or at -360 from
    // right to left.
    element.scrollTo({ left: (rtl ? -1 : 1) * index * element.clientWidth, behavior: 'smooth' });
  }, [index]);
  const onScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0 || !model.tabBarController) return;
    // Rounding moves the tab at the halfway point: in a pager 360 wide, an offset of 170 still
    // gives 0 and 190 gives 1. Scrolling fires many events, but the setter ignores an unchanged
    // index, so listeners are told just when that point is crossed.
    model.tabBarController.index = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
  };
  return (
    <Box
      ref={pager}
      onScroll={onScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {kHairstyleTabs.map((tab, i) => (
        <TabView key={tab} tab={tab} index={i} model={model} viewHeight={viewHeight} width={width} />
      ))}
    </Box>
  );
}

/** One tab's hairstyles: those of its own gender, in the order the catalogue gives them. */
function TabView({
  tab,
  index,
  model,
  viewHeight,
  width,
}: {
  tab: HairstyleTab;
  /**
   * Builds the element ids that tie this panel to its tab: panel hairstyle-view-0 is labelled by
   * hairstyle-tab-0, and that tab names the panel in turn. The ids are spelled out in the tab
   * strip, so the order of the tabs there must match kHairstyleTabs.
   */
  index: number;
  model: ExploreHairstylesPickerModel;
  viewHeight: number;
  width: number;
}) {
  const appState = useVxAppState();
  // The view scrolls inside its own element and not with the page, so the grid needs this element
  // and the view's height to know what is visible. Both views stay mounted, so a tab keeps its
  // scroll position while the other is shown.
  const scroller = useRef<HTMLDivElement>(null);
  // Two columns share the width left by one gap: a width of 365 gives (365 - 5) / 2 = 180.
  const cellWidth = (width - kColumnGap) / 2;
  // Keeps the cell's width at 0.78 of its height: a cell 180 wide gets a row of 231.
  const rowHeight = Math.round(cellWidth / 0.78);
  return (
    <Box
      ref={scroller}
      id={`hairstyle-view-${index}`}
      role="tabpanel"
      aria-labelledby={`hairstyle-tab-${index}`}
      sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
    >
      <div>
        <PagedGrid<HairStylesRecord>
          queryKey={tab}
          request={(limit) => hairstylesOf(appState, tab, limit)}
          columns={2}
          rowHeight={rowHeight}
          rowGap={kRowGap}
          columnGap={kColumnGap}
          scrollElement={scroller as RefObject<HTMLElement | null>}
          viewportHeight={viewHeight}
          itemKey={(record) => record.reference.id}
          renderItem={(record) => <HairstyleTile record={record} height={rowHeight} onTap={() => model.tapTile(tab)} />}
        />
      </div>
    </Box>
  );
}

/**
 * The height is that of the whole grid row. The button takes kSpaceAfterTile less, so a row of 231
 * holds a tile of 221 and the rest stays blank beneath it, in addition to the grid's row gap.
 */
function HairstyleTile({ record, height, onTap }: { record: HairStylesRecord; height: number; onTap: () => void }) {
  const theme = useVexlaneTheme();
  const screen = useScreenSize();
  // Shown over the picture and also given to the button as its accessible name. The visible strip
  // is hidden from screen readers so that the name is not read twice, and a long name is cut with
  // an ellipsis on one line.
  const name = record.hairstyle.hairstyleName;
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-label={name}
      sx={{
        display: 'block',
        position: 'relative',
        width: '100%',
        height: height - kSpaceAfterTile,
        p: '4px',
        boxSizing: 'border-box',
        borderRadius: '10px',
        border: `1px solid ${theme.alternate}`,
      }}
    >
      <NetworkPicture src={record.stylePicMiniUrl} radius={8} style={{ width: '100%', height: '100%' }} />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 4,
          right: 4,
          bottom: 4,
          height: Math.round(screen.height * 0.052),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '6px',
          borderRadius: '12px',
          backgroundColor: 'rgba(0, 0, 0, 0.45)',
          ...textStyleToCss(jakarta(theme.bodySmall, { fontSize: 10, fontWeight: 300, color: '#FFFFFF' })),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}
