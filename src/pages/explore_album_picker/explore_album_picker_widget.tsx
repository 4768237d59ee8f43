// The album picker page: the user's selfie albums in two columns (the page scrolls when they do not
// fit); a tap chooses one as the face-fusion input, the plus makes a new one.
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { isChosenAlbum } from '../../actions/fusion_actions.ts';
import { useVxAppState, type VxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { queryAlbumsRecord, whereAlbumIsValidNewestFirst } from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AlbumTile } from '../../components/album_tile/album_tile.tsx';
import { NewAlbumWidget } from '../../components/new_album/new_album_widget.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora, soraBody } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ExploreAlbumPickerModel } from './explore_album_picker_model.ts';

/**
 * Keys that useTexts turns into the title and the subtitle of the bar.
 */
const kTexts = { title: 'uk8vlzjz', subtitle: 'x8tfx833' };

/**
 * Puts the bar above the grid and ties both to one model. useVxAppState makes the page redraw when
 * the app state changes: a tap writes the album there through the model, and the redraw passes the
 * state down to AlbumGrid, which works out the highlight again.
 */
export function ExploreAlbumPickerWidget() {
  const state = useAnimatedPageState(ExploreAlbumPickerModel, () => new ExploreAlbumPickerModel());
  const model = state.model;
  const host = usePageHost();
  const appState = useVxAppState();
  const theme = useVexlaneTheme();
  useOnPageLoad(() => {
    logScreenView('ExploreAlbumPicker');
    model.onPageLoad();
  });
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} background={theme.primaryBackground}>
      <PickerAppBar model={model} host={host} />
      <Box sx={{ p: '12px' }}>
        <AlbumGrid model={model} appState={appState} />
      </Box>
    </PageScaffold>
  );
}

function PickerAppBar({ model, host }: { model: ExploreAlbumPickerModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const showSheet = useShowModalBottomSheet();
  // In a right-to-left language "back" points the other way, so the arrow is mirrored with
  // scaleX(-1).
  const rtl = useTheme().direction === 'rtl';
  // The bar sticks to the top while the albums scroll. Its solid background and zIndex keep the
  // tiles from showing through or above it as they pass beneath. The new-album sheet is created
  // here as an element and handed to the model, which opens it without having to know the
  // component.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: 80,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '8px',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <IconButton aria-label="Back" onClick={() => model.back(host)} sx={{ color: theme.primaryText }}>
        <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <Box component="h1" sx={{ m: 0, ...textStyleToCss(sora(theme.headlineSmall, { fontWeight: 600 })) }}>
          {t.title}
        </Box>
        <Box component="p" sx={{ m: 0, ...textStyleToCss(soraBody(theme, theme.secondaryText, { fontSize: 13 })) }}>
          {t.subtitle}
        </Box>
      </Box>
      <IconButton
        aria-label="New album"
        onClick={() => model.newAlbum(host, showSheet, <NewAlbumWidget />)}
        sx={{ color: theme.primary }}
      >
        <AddCircleOutlineRounded sx={{ fontSize: 32 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Shows the signed-in user's albums as a live list, so one made in the new-album sheet turns up
 * without a reload. The choice is not kept here: isChosenAlbum compares each record with the app
 * state on each redraw.
 */
function AlbumGrid({ model, appState }: { model: ExploreAlbumPickerModel; appState: VxAppState }) {
  const owner = currentUserReference;
  // The query function is new on each render, so the key is what identifies the query. It holds
  // the owner's path, which keeps one user's albums apart from another's; with no user signed in
  // it is just "albums:".
  const albums = useLiveQuery(() => queryAlbumsRecord({ parent: owner, queryBuilder: whereAlbumIsValidNewestFirst }), {
    key: `albums:${owner?.path ?? ''}`,
  });
  // A tile's height follows the screen up to a limit: at 400px wide, 60vw gives 240px, and from
  // 480px on it stays at 288px. The tile's bottom margin of 10px adds to the row gap of 10px, so
  // rows stand 20px apart and columns 10px. Records are keyed by their path, so a tile keeps its
  // identity when a newer album pushes it down.
  return (
    <DataBuilder data={albums}>
      {(list) => (
        <Box role="list" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '10px', rowGap: '10px' }}>
          {list.map((record) => (
            <AlbumTile
              key={record.reference.path}
              record={record}
              chosen={isChosenAlbum(appState, record)}
              onTap={() => model.chooseAlbum(appState, record)}
              idleBorder="secondaryBackground"
              // 0.6 of the screen's width, in the app's column.
              sx={{ display: 'block', width: '100%', height: 'min(60vw, 288px)', mb: '10px', p: '4px' }}
              pictureSx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '6px' }}
            />
          ))}
        </Box>
      )}
    </DataBuilder>
  );
}
