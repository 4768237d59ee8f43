// The results gallery: the user's face-fusion results, newest first, all of them (New) or the
// favourites (Liked). Each view listens to its one query while it is shown; a tile opens its result.
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { validGeneratedImagesNewestFirst } from '../../actions/actions.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import {
  favouriteGeneratedImagesNewestFirst,
  type GeneratedImagesRecord,
  type QueryBuilder,
  queryGeneratedImagesRecord,
} from '../../backend/backend.ts';
import { CataloguePageFrame, useCataloguePage } from '../../components/catalogue_page/catalogue_page_frame.tsx';
import { InkvaleImageWidget } from '../../components/inkvale_image/inkvale_image_widget.tsx';
import { LoadingIndicator } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { useKeyboardAwarePageState } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { useScreenSize } from '../../vexlane/screen_size.ts';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { PagedGrid } from '../../vexlane/virtual_grid.tsx';
import { ExploreGenerationModel } from './explore_generation_model.ts';

/**
 * The liked and new texts serve twice: beside the switch, and as the label of whichever list is
 * shown.
 */
const kTexts = { title: 'irdv1bl7', liked: 'uuof9qy7', new: 'q8e4liuq' };

/**
 * The two grids carry different React keys, so moving the switch unmounts one and mounts the
 * other. Without the keys React would see the same component in the same place and carry state
 * from one view into the other.
 */
export function ExploreGenerationWidget() {
  const state = useKeyboardAwarePageState(ExploreGenerationModel, () => new ExploreGenerationModel());
  const model = state.model;
  // The host goes down to the switch and to the New grid, because both change things held by the
  // page's model, and React does not notice such changes until host.redraw is called.
  const { host } = useCataloguePage('ExploreGeneration', model);
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  return (
    <CataloguePageFrame
      state={state}
      host={host}
      title={t.title}
      listLabel={model.showNewImages ? t.new : t.liked}
      navbarIndex={3}
      barBackground={theme.secondaryBackground}
    >
      <ViewSwitch model={model} host={host} labels={t} />
      {model.showNewImages ? (
        <ResultGrid key="new" name="new" queryBuilder={validGeneratedImagesNewestFirst} model={model} host={host} />
      ) : (
        <ResultGrid key="liked" name="liked" queryBuilder={favouriteGeneratedImagesNewestFirst} />
      )}
    </CataloguePageFrame>
  );
}

/** "Liked", the switch, "New": switched on shows New. */
function ViewSwitch({
  model,
  host,
  labels,
}: {
  model: ExploreGenerationModel;
  host: PageHost;
  labels: { readonly liked: string; readonly new: string };
}) {
  const theme = useVexlaneTheme();
  const label = textStyleToCss(sora(theme.bodyMedium, { fontWeight: 500, color: theme.primaryText }));
  // The switch is controlled by the model: a tap shows after switchChanged has stored the new
  // value and called host.redraw. The thumb and track colours follow the same value.
  const on = model.showNewImages;
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '16px', py: '8px' }}>
      <span style={label}>{labels.liked}</span>
      <Switch
        checked={on}
        onChange={(e) => model.switchChanged(e.target.checked, host.redraw)}
        slotProps={{ input: { 'aria-label': `${labels.liked} / ${labels.new}` } }}
        sx={{
          '& .MuiSwitch-thumb': { backgroundColor: on ? theme.primary : theme.secondaryText },
          '& .MuiSwitch-track': { backgroundColor: on ? theme.accent1 : theme.alternate, opacity: 1 },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: theme.accent1, opacity: 1 },
        }}
      />
      <span style={label}>{labels.new}</span>
    </Box>
  );
}

/**
 * One view's results, newest first. The New view hands each tile the model its page keeps for that
 * result; the Liked view's tiles make their own.
 */
function ResultGrid({
  name,
  queryBuilder,
  model,
  host,
}: {
  /**
   * Ends the query key, after the user's path. Both views share that path, so the names must
   * differ: for a user at users/u1 the keys are users/u1/new and users/u1/liked.
   */
  name: string;
  queryBuilder: QueryBuilder;
  /**
   * Passed together with host by the New view, and left out with it by the Liked view. If either
   * is missing, the tiles are returned without a kept model.
   */
  model?: ExploreGenerationModel;
  host?: PageHost;
}) {
  // A hook, so it has to stay above the early return below; React needs the same hooks on every
  // render. On a screen 400 wide the rows come out at 240.
  const screen = useScreenSize();
  // The results are read from beneath this user, so without one there is nothing to query and the
  // loading indicator stands in for the grid.
  const parent = currentUserReference;
  if (!parent) return <LoadingIndicator />;
  // Undefined in the Liked view, and null before initState has run. Where it is set, tiles are
  // keyed by document id, so a tile follows its result when a newer one pushes it down; otherwise
  // they are keyed by position.
  const models = model?.inkvaleImageModels1;
  return (
    <Box sx={{ px: '16px' }}>
      <PagedGrid<GeneratedImagesRecord>
        queryKey={`${parent.path}/${name}`}
        request={(limit) => queryGeneratedImagesRecord({ parent, queryBuilder, limit })}
        columns={2}
        rowHeight={Math.round(screen.width * 0.6)}
        rowGap={12}
        columnGap={12}
        itemKey={(record, index) => (models ? `Keyp6r_${record.reference.id}` : `Key53m_${index}`)}
        renderItem={(record, index) => {
          const tile = <InkvaleImageWidget generatedImagesRecord={record} />;
          if (!models || !host) return tile;
          // The model is asked for by document id, so a result meets its own model again after its
          // index has changed. The page's model owns the collection and disposes of it; a tile
          // must not.
          return wrapWithModel({
            model: models.getModel(record.reference.id, index),
            updateCallback: host.redraw,
            child: tile,
          });
        }}
      />
    </Box>
  );
}
