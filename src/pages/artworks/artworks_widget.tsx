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
import { GalleryGrid, GalleryPage } from '../../components/gallery_page/gallery_page.tsx';
import { NewAlbumWidget } from '../../components/new_album/new_album_widget.tsx';
import { useLiveQuery, useQueryCount } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ArtworksModel, type NewAlbumSheetOpener, userResults, validAlbumsOldestFirst } from './artworks_model.ts';

/**
 * Two requests run independently below this frame: AddAlbumButton counts the user's results,
 * ArtworkAlbumGrid follows the albums. Each shows its own placeholder, so a slow count doesn't
 * hold back the cards, nor the other way round.
 */
export function ArtworksWidget() {
  const state = useAnimatedPageState(ArtworksModel, () => new ArtworksModel());
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  // Called for its subscription alone: a change of the app state draws the page again, though no
  // value is read here.
  useVxAppState();
  useOnPageLoad(() => {
    logScreenView('artworks');
    logFirebaseEvent('ARTWORKS_PAGE_artworks_ON_INIT_STATE');
  });
  const showSheet = useShowModalBottomSheet();
  // Shared by the title and the add button. Both handlers await the returned promise and redraw
  // the page after the sheet has closed.
  const openSheet: NewAlbumSheetOpener = () => showSheet(<NewAlbumWidget />);
  // The title is a button around a real h1, so it can be tapped and is still announced as a
  // heading. The h1 drops its margin and inherits its font, otherwise the browser's heading style
  // would override the text style set on the button.
  return (
    <GalleryPage
      scaffoldKey={state.scaffoldKey}
      host={host}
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
      onAvatarTap={() => model.openProfile(host)}
      addButton={<AddAlbumButton model={model} host={host} openSheet={openSheet} />}
      navbarModel={model.navbarModel}
    >
      <ArtworkAlbumGrid model={model} host={host} />
    </GalleryPage>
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
  // The number itself is never read, only whether it has arrived, so a count of 0 makes the button
  // ready just as 12 does. The key is the user's path, or empty text without a user, so another
  // user means another count.
  const ready = useQueryCount(
    () => queryGeneratedImagesRecordCount({ parent: currentUserReference, queryBuilder: userResults }),
    { key: currentUserReference?.path ?? '' },
  );
  // Tests for the one status that carries a count; with any other the placeholder stays, and
  // model.addAlbum can't be reached from here.
  if (ready.status !== 'value') return <AddAlbumLoadingWidget />;
  return <AccentAddButton label="New album" onPressed={() => model.addAlbum(host, openSheet)} />;
}

/** The albums, two to a row; nothing at all while the user has none. */
function ArtworkAlbumGrid({ model, host }: { model: ArtworksModel; host: PageHost }) {
  // Each render passes a new function, but the key decides whether to ask again: with the user's
  // path unchanged, redraws keep the open query and new albums come in through it. Adding
  // something to the key that changes on a redraw would reopen the query each time, which the
  // page's test forbids for its queries.
  const albums = useLiveQuery(
    () => queryAlbumsRecord({ parent: currentUserReference, queryBuilder: validAlbumsOldestFirst }),
    { key: currentUserReference?.path ?? '' },
  );
  // No empty version is passed to the card here, unlike on the albums page, and a tap opens the
  // album through the model, which ignores taps while another page is on top. The document id is
  // enough as the item key, since the albums all come from the one user's collection.
  return (
    <DataBuilder data={albums} loading={<AlbumListLoadingComponentWidget />}>
      {(list) => (
        <GalleryGrid label="Albums">
          {list.map((album) => (
            <li key={album.reference.id}>
              <AlbumMosaicCard album={album} onTap={() => model.openAlbum(host, album)} />
            </li>
          ))}
        </GalleryGrid>
      )}
    </DataBuilder>
  );
}
