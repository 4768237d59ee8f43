// The gallery of the user's valid face albums, newest first: each a card with a mosaic of its own
// newest results, or, while it has none, a card that offers a new album. The add button opens the
// new-album sheet.
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { queryAlbumsRecord, whereAlbumIsValidNewestFirst } from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AccentAddButton } from '../../components/add_album_loading/add_album_loading_widget.tsx';
import { AlbumListLoadingComponentWidget } from '../../components/album_list_loading_component/album_list_loading_component_widget.tsx';
import { AlbumMosaicCard } from '../../components/album_mosaic_card/album_mosaic_card.tsx';
import { EmptyGalleryWidget } from '../../components/empty_gallery/empty_gallery_widget.tsx';
import { GalleryGrid, GalleryPage, GalleryTitle } from '../../components/gallery_page/gallery_page.tsx';
import { NewAlbumWidget } from '../../components/new_album/new_album_widget.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { AlbumsModel, makeAlbumsModel, type NewAlbumSheetOpener } from './albums_model.ts';

/**
 * Maps the name the markup uses to the key of its text: useTexts turns this into t, and t.title
 * becomes the page heading. Kept outside the component so that each render passes the same object.
 */
const kTexts = { title: 'g9plkvs3' };

/**
 * Wires the page together and leaves the album data to AlbumGrid, so the frame, title, add button
 * and bottom bar don't wait for the albums. The handlers live in the model and get the host and
 * the sheet opener passed in, because both come from hooks that only a component can call.
 */
export function AlbumsWidget() {
  const state = useAnimatedPageState(AlbumsModel, makeAlbumsModel);
  const model = state.model;
  const host = usePageHost();
  const t = useTexts(kTexts);
  useOnPageLoad(() => logScreenView('Albums'));
  const showSheet = useShowModalBottomSheet();
  // One opener serves both the add button and the empty cards. The model awaits its promise before
  // it calls host.redraw(), so the promise of showSheet has to be returned here.
  const showNewAlbum: NewAlbumSheetOpener = () => showSheet(<NewAlbumWidget />);
  return (
    <GalleryPage
      scaffoldKey={state.scaffoldKey}
      host={host}
      title={<GalleryTitle>{t.title}</GalleryTitle>}
      onAvatarTap={() => model.openProfile(host)}
      addButton={<AccentAddButton label="New album" onPressed={() => model.addAlbum(host, showNewAlbum)} />}
      navbarModel={model.navbarModel}
    >
      <AlbumGrid model={model} host={host} showNewAlbum={showNewAlbum} />
    </GalleryPage>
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
  // Gives the query below both its key and its cache.
  const appState = useVxAppState();
  // The key is the app state's albumNum as text: while it stays 3, the key stays "3" and the
  // cached request can serve again; a change to 4 makes the key "4" and asks anew. Code that needs
  // a fresh list therefore has to change albumNum.
  const albums = useLiveQuery(
    () => queryAlbumsRecord({ parent: currentUserReference, queryBuilder: whereAlbumIsValidNewestFirst }),
    { key: String(appState.albumNum), cache: (request, key) => appState.queryAlbumImgs(request, key) },
  );
  // An empty list still renders the grid, just without items. Each card is handed its empty
  // version up front and shows it only while its album has no results. The item key is the
  // document's path, so a card stays with its album when a newer one is put in front.
  return (
    <DataBuilder data={albums} loading={<AlbumListLoadingComponentWidget />}>
      {(list) => (
        <GalleryGrid label="Albums">
          {list.map((album) => (
            <li key={album.reference.path}>
              <AlbumMosaicCard
                album={album}
                onTap={() => model.albumTapped()}
                empty={<EmptyAlbumCard onTap={() => model.fillEmptyAlbum(host, showNewAlbum)} />}
              />
            </li>
          ))}
        </GalleryGrid>
      )}
    </DataBuilder>
  );
}

/**
 * Stands in for the mosaic of an album without results. The label names the button for screen
 * readers, and the page's test finds the card by it.
 */
function EmptyAlbumCard({ onTap }: { onTap: () => void }) {
  const theme = useVexlaneTheme();
  // ButtonBase lays itself out inline and sized to its content; block display and full width make
  // it fill the grid cell.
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
