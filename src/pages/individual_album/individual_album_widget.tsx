// The valid results of one of the user's face albums, newest first; a picture opens its details.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState } from '../../app_state.ts';
import { queryGeneratedImagesRecord, watchAlbumsRecordOrNull } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { BlankAlbumWidget } from '../../components/blank_album/blank_album_widget.tsx';
import { BackArrowButton, GalleryAppBar } from '../../components/gallery_app_bar/gallery_app_bar.tsx';
import { HeroPicture } from '../../components/network_picture/network_picture.tsx';
import { useLiveDocument, useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder, LoadFailed, LoadingIndicator, NothingToShow } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { MasonryGrid } from '../../vexlane/masonry_grid.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  albumResultsKey,
  albumResultsNewestFirst,
  IndividualAlbumModel,
  kAlbumNotFoundText,
} from './individual_album_model.ts';

/**
 * Ids for useTexts, both used by AlbumAppBar for the two lines of its title.
 */
const kTexts = { appName: 'x3sxid21', albums: 'txvinkk7' };

/**
 * Works in two steps: it watches the album document first, and only when that exists does it mount
 * AlbumResults, which queries the results. A null or unknown reference therefore never starts a
 * results query. The model is created here, above both steps, so its cache of results does not
 * depend on AlbumResults staying mounted.
 */
export function IndividualAlbumWidget({ albumRef }: { albumRef: DocumentReference | null }) {
  const state = useAnimatedPageState(IndividualAlbumModel, () => new IndividualAlbumModel());
  const model = state.model;
  const host = usePageHost();
  useVxAppState();
  useOnPageLoad(() => logScreenView('IndividualAlbum'));
  // Called with a null reference too, because hooks must run in the same order on every render;
  // the early return has to stay below it.
  const album = useLiveDocument(albumRef, watchAlbumsRecordOrNull);

  // Waiting makes sense only with a reference. Without one the page goes straight on to the
  // not-found text, whatever the status says.
  if (albumRef && album.status === 'loading') {
    return (
      <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </PageScaffold>
    );
  }
  // The order of the cases matters. A failed read is tested first and offers a retry; placed after
  // the next case it would be reported as a missing album, since its status is not 'value' either.
  // A missing document arrives as a value that is null. Testing albumRef here also narrows its
  // type, so AlbumResults can demand a reference that is not null. The app bar stands outside the
  // choice, so the back arrow is there in each of these cases.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey}>
      <AlbumAppBar onBack={() => model.goBack(host)} />
      {album.status === 'error' ? (
        <LoadFailed onRetry={album.retry} />
      ) : !albumRef || album.status !== 'value' || !album.value ? (
        <NothingToShow text={kAlbumNotFoundText} />
      ) : (
        <AlbumResults model={model} host={host} albumRef={albumRef} />
      )}
    </PageScaffold>
  );
}

function AlbumAppBar({ onBack }: { onBack: () => void }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  return (
    <GalleryAppBar
      height={80}
      leading={<BackArrowButton onPressed={onBack} />}
      title={
        <Box component="h1" sx={{ m: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={textStyleToCss(sora(theme.titleLarge, { fontWeight: 600 }))}>{t.appName}</span>
          <span style={textStyleToCss(sora(theme.bodyMedium, { color: theme.secondaryText }))}>{t.albums}</span>
        </Box>
      }
    />
  );
}

function AlbumResults({
  model,
  host,
  albumRef,
}: {
  model: IndividualAlbumModel;
  host: PageHost;
  albumRef: DocumentReference;
}) {
  const theme = useVexlaneTheme();
  const appState = useVxAppState();
  // The key joins the album's id with the id of the result changed last: album a1 gives a1null at
  // first and a1r7 once result r7 has been changed. That is why this component reads the app
  // state.
  const results = useLiveQuery(() => queryGeneratedImagesRecord({ queryBuilder: albumResultsNewestFirst(albumRef) }), {
    key: albumResultsKey(albumRef, appState.latestModifiedImageRef),
    // Sends the request through the model's manager, so the streams belong to the model and are
    // cleared in its dispose.
    cache: (request, key) => model.indivisualAlbumQueryAlbumImgs(request, key),
  });
  // The number 204 appears twice and has to match: the first tells MasonryGrid how high the cell
  // is, the second sizes the picture within it. An album with no valid results shows the blank
  // album here, which is different from the page's not-found text.
  return (
    <Box sx={{ m: '16px', p: '12px', borderRadius: '16px', backgroundColor: theme.primaryBackground }}>
      <DataBuilder data={results}>
        {(list) =>
          list.length === 0 ? (
            <BlankAlbumWidget />
          ) : (
            <MasonryGrid
              items={list.map((record) => ({
                key: record.reference.id,
                height: 204,
                child: (
                  <ButtonBase
                    disableRipple
                    aria-label="Open"
                    onClick={() => model.openResult(host, record)}
                    sx={{ display: 'block', width: '100%', height: '100%', borderRadius: '12px' }}
                  >
                    <HeroPicture
                      src={record.generatedImage.image.imageUrl}
                      radius={12}
                      style={{ width: '100%', height: 204 }}
                    />
                  </ButtonBase>
                ),
              }))}
            />
          )
        }
      </DataBuilder>
    </Box>
  );
}
