// A face album's gallery card: a mosaic of its newest valid results, read from the signed-in
// user's own results once while the card is shown and followed live.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { currentUserReference } from '../../auth/session_store.ts';
import { type AlbumsRecord, albumMosaicResults, queryGeneratedImagesRecord } from '../../backend/backend.ts';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { GalleryLoadingComponentWidget } from '../gallery_loading_component/gallery_loading_component_widget.tsx';
import { fixedBlurHashPlaceholder, resizedOrFullAddress } from '../network_picture/network_picture.tsx';
import { kMosaicSize, PictureMosaicWidget } from '../picture_mosaic/picture_mosaic_widget.tsx';

export function AlbumMosaicCard({
  album,
  onTap,
  empty,
}: {
  album: AlbumsRecord;
  onTap: () => void;
  /** What stands in the card's place while the album has no results; an empty mosaic when left out. */
  empty?: ReactNode;
}) {
  const theme = useVexlaneTheme();
  const results = useLiveQuery(
    () =>
      queryGeneratedImagesRecord({
        parent: currentUserReference,
        queryBuilder: albumMosaicResults(album.reference),
        limit: kMosaicSize,
      }),
    { key: album.reference.path },
  );
  return (
    <DataBuilder data={results} loading={<GalleryLoadingComponentWidget />}>
      {(list) =>
        list.length === 0 && empty !== undefined ? (
          empty
        ) : (
          <ButtonBase
            aria-label="Album"
            onClick={onTap}
            sx={{
              display: 'block',
              width: '100%',
              minHeight: 100,
              boxSizing: 'border-box',
              p: '8px',
              borderRadius: '12px',
              backgroundColor: theme.secondaryBackground,
              textAlign: 'start',
            }}
          >
            <PictureMosaicWidget
              // The list holds at most the seven a mosaic shows, so its length stands for the count.
              count={list.length}
              pictures={list.map((r) => ({
                address: r.generatedImage.image.imageUrl,
                smallAddress: resizedOrFullAddress(r.generatedImage.image),
              }))}
              placeholder={fixedBlurHashPlaceholder}
              soleFourthFillsCell
            />
          </ButtonBase>
        )
      }
    </DataBuilder>
  );
}
