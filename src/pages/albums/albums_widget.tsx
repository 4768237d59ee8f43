// The gallery of the user's valid face albums, newest first: each a card with a mosaic of its own
// newest results, or, while it has none, a card that offers a new album. The add button opens the
// new-album sheet.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { queryAlbumsRecord, whereAlbumIsValidNewestFirst } from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AccentAddButton } from '../../components/add_album_loading/add_album_loading_widget.tsx';
import { AlbumListLoadingComponentWidget } from '../../components/album_list_loading_component/album_list_loading_component_widget.tsx';
import { AlbumMosaicCard } from '../../components/album_mosaic_card/album_mosaic_card.tsx';
import { AppBarAvatar } from '../../components/app_bar_avatar/app_bar_avatar.tsx';
import { EmptyGalleryWidget } from '../../components/empty_gallery/empty_gallery_widget.tsx';
import { GalleryAppBar } from '../../components/gallery_app_bar/gallery_app_bar.tsx';
import { NavbarWidget } from '../../components/navbar/navbar_widget.tsx';
import { NewAlbumWidget } from '../../components/new_album/new_album_widget.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { AlbumsModel, makeAlbumsModel, type NewAlbumSheetOpener } from './albums_model.ts';

const kTexts = { title: 'g9plkvs3' };

/** The bottom bar's height, which the page's end keeps clear. */
const kNavbarHeight = 121;

export function AlbumsWidget() {
  const state = useAnimatedPageState(AlbumsModel, makeAlbumsModel);
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  useOnPageLoad(() => logScreenView('Albums'));
  const showSheet = useShowModalBottomSheet();
  const showNewAlbum: NewAlbumSheetOpener = () => showSheet(<NewAlbumWidget />);
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} background={theme.primaryBackground}>
      <GalleryAppBar
        centreTitle={false}
        title={
          <Box component="h1" sx={{ m: 0, ...textStyleToCss(sora(theme.headlineMedium, { fontSize: 22 })) }}>
            {t.title}
          </Box>
        }
        actions={<AppBarAvatar onTap={() => model.openProfile(host)} />}
      />
      <Box sx={{ p: '16px', pb: `${kNavbarHeight + 92}px` }}>
        <AlbumGrid model={model} host={host} showNewAlbum={showNewAlbum} />
      </Box>
      <Box sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, maxWidth: 480, mx: 'auto', pointerEvents: 'none' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px', pb: '16px', pointerEvents: 'auto' }}>
          <AccentAddButton label="New album" onPressed={() => model.addAlbum(host, showNewAlbum)} />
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

/** The albums, two to a row; an empty grid while the user has none. */
function AlbumGrid({
  model,
  host,
  showNewAlbum,
}: {
  model: AlbumsModel;
  host: PageHost;
  showNewAlbum: NewAlbumSheetOpener;
}) {
  const appState = useVxAppState();
  const albums = useLiveQuery(
    () => queryAlbumsRecord({ parent: currentUserReference, queryBuilder: whereAlbumIsValidNewestFirst }),
    { key: String(appState.albumNum), cache: (request, key) => appState.queryAlbumImgs(request, key) },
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
            <li key={album.reference.path}>
              <AlbumMosaicCard
                album={album}
                onTap={() => model.albumTapped()}
                empty={<EmptyAlbumCard onTap={() => model.fillEmptyAlbum(host, showNewAlbum)} />}
              />
            </li>
          ))}
        </Box>
      )}
    </DataBuilder>
  );
}

function EmptyAlbumCard({ onTap }: { onTap: () => void }) {
  const theme = useVexlaneTheme();
  return (
    <ButtonBase
      aria-label="Empty album"
      onClick={onTap}
      sx={{ display: 'block', width: '100%', borderRadius: '12px', backgroundColor: theme.secondaryBackground }}
    >
      <EmptyGalleryWidget />
    </ButtonBase>
  );
}
