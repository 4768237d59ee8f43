// The user's valid face albums, oldest first, each a card with a mosaic of its newest results; a
// card opens the album's own gallery, the title and the add button the new-album sheet. Each album's
// pictures are asked for once per visit and follow its results live.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { queryAlbumsRecord, queryGeneratedImagesRecordCount } from '../../backend/backend.ts';
import { logFirebaseEvent, logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import {
  AccentAddButton,
  AddAlbumLoadingWidget,
} from '../../components/add_album_loading/add_album_loading_widget.tsx';
import { AlbumListLoadingComponentWidget } from '../../components/album_list_loading_component/album_list_loading_component_widget.tsx';
import { AlbumMosaicCard } from '../../components/album_mosaic_card/album_mosaic_card.tsx';
import { AppBarAvatar } from '../../components/app_bar_avatar/app_bar_avatar.tsx';
import { GalleryAppBar } from '../../components/gallery_app_bar/gallery_app_bar.tsx';
import { NavbarWidget } from '../../components/navbar/navbar_widget.tsx';
import { useLiveQuery, useQueryCount } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ArtworksModel, type NewAlbumSheetOpener, userResults, validAlbumsOldestFirst } from './artworks_model.ts';

/** The bottom bar's height, which the page's end keeps clear. */
const kNavbarHeight = 121;

export function ArtworksWidget() {
  const state = useAnimatedPageState(ArtworksModel, () => new ArtworksModel());
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  useVxAppState();
  useOnPageLoad(() => {
    logScreenView('artworks');
    logFirebaseEvent('ARTWORKS_PAGE_artworks_ON_INIT_STATE');
  });
  const openSheet: NewAlbumSheetOpener = async () => {};
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} background={theme.primaryBackground}>
      <GalleryAppBar
        centreTitle={false}
        title={
          <ButtonBase
            onClick={() => model.openNewAlbumFromTitle(host, openSheet)}
            sx={{ ...textStyleToCss(sora(theme.headlineMedium, { fontSize: 22 })), justifyContent: 'flex-start' }}
          >
            <Box component="h1" sx={{ m: 0, font: 'inherit' }}>
              artworks
            </Box>
          </ButtonBase>
        }
        actions={<AppBarAvatar onTap={() => model.openProfile(host)} />}
      />
      <Box sx={{ p: '16px', pb: `${kNavbarHeight + 92}px` }}>
        <ArtworkAlbumGrid model={model} host={host} />
      </Box>
      <Box sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, maxWidth: 480, mx: 'auto', pointerEvents: 'none' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px', pb: '16px', pointerEvents: 'auto' }}>
          <AddAlbumButton model={model} host={host} openSheet={openSheet} />
        </Box>
        <Box sx={{ pointerEvents: 'auto' }}>
          {wrapWithModel({
            model: model.navbarModel,
            updateCallback: host.redraw,
            child: <NavbarWidget selectedPageIndex={3} />,
          })}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** The add button, in place once the user's results have been counted. */
function AddAlbumButton({
  model,
  host,
  openSheet,
}: {
  model: ArtworksModel;
  host: PageHost;
  openSheet: NewAlbumSheetOpener;
}) {
  const ready = useQueryCount(
    () => queryGeneratedImagesRecordCount({ parent: currentUserReference, queryBuilder: userResults }),
    { key: currentUserReference?.path ?? '' },
  );
  if (ready.status !== 'value') return <AddAlbumLoadingWidget />;
  return <AccentAddButton label="New album" onPressed={() => model.addAlbum(host, openSheet)} />;
}

/** The albums, two to a row; nothing at all while the user has none. */
function ArtworkAlbumGrid({ model, host }: { model: ArtworksModel; host: PageHost }) {
  const albums = useLiveQuery(
    () => queryAlbumsRecord({ parent: currentUserReference, queryBuilder: validAlbumsOldestFirst }),
    { key: currentUserReference?.path ?? '' },
  );
  return (
    <DataBuilder data={albums} loading={<AlbumListLoadingComponentWidget />}>
      {(list) => (
        <Box
          component="ul"
          aria-label="Albums"
          sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}
        >
          {list.map((album) => (
            <li key={album.reference.id}>
              <AlbumMosaicCard album={album} onTap={() => model.openAlbum(host, album)} />
            </li>
          ))}
        </Box>
      )}
    </DataBuilder>
  );
}
