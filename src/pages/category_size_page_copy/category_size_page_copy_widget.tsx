// The user's valid hairstyle results of the hairstyle and of the size the page's address names,
// newest first, with a share button for a link to this very page.
import { of } from 'rxjs';
import {
  type ImagesGenHairstylesRecord,
  type QueryBuilder,
  queryImagesGenHairstylesRecord,
} from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import {
  CategorySizeGalleryScaffold,
  GallerySection,
  NoResultsSection,
} from '../../components/category_size_gallery/category_size_gallery.tsx';
import { galleryTexts, isGiven } from '../../components/category_size_gallery/category_size_gallery_model.ts';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import {
  CategorySizePageCopyModel,
  kSizeSectionLimit,
  kStyleSectionLimit,
  resultsOfRatio,
  resultsOfStyle,
  tileHeight,
} from './category_size_page_copy_model.ts';

/**
 * Runs one live query per given parameter and draws a section for each, hairstyle first, or a
 * no-results section when neither is given. Each query is made of a builder from the page's model
 * file and that section's own limit. The results go straight into tiles: the hairstyle section
 * loads the mini pictures and the size section the full ones, and every tile takes its height from
 * its own record's ratio.
 */
export interface CategorySizePageCopyWidgetProps {
  readonly style: string | null;
  readonly size: string | null;
}

export function CategorySizePageCopyWidget({ style, size }: CategorySizePageCopyWidgetProps) {
  const state = useAnimatedPageState(CategorySizePageCopyModel, () => new CategorySizePageCopyModel());
  const model = state.model;
  const host = usePageHost();
  useOnPageLoad(() => logScreenView('CategorySizePageCopy'));
  const texts = galleryTexts(size, style);
  // Called even when the parameter is missing, since React needs the same hooks on every render;
  // the check for a missing value sits inside the hook. At most 50 results come back for the
  // hairstyle and 25 for the size.
  const styleResults = useSectionResults(style, resultsOfStyle, kStyleSectionLimit);
  // The size is compared as plain text with the stored ratio, so "1024x1792" matches only records
  // that hold exactly that string.
  const sizeResults = useSectionResults(size, resultsOfRatio, kSizeSectionLimit);
  return (
    <CategorySizeGalleryScaffold scaffoldKey={state.scaffoldKey} model={model} host={host} texts={texts} showSubtitle>
      {isGiven(style) && (
        <GallerySection
          label={`Images in ${style} style.`}
          data={styleResults}
          tile={(r) => ({ key: r.reference.id, address: r.miniUrl, height: tileHeight(r.ratio) })}
          onTap={() => model.tapTile('CATEGORY_SIZE_COPY_Image_f3lw8dk3_ON_TAP')}
        />
      )}
      {isGiven(size) && (
        <GallerySection
          label={`Images that are ${size}.`}
          data={sizeResults}
          tile={(r) => ({ key: r.reference.id, address: r.imageUrl, height: tileHeight(r.ratio) })}
          onTap={() => model.tapTile('CATEGORY_SIZE_COPY_Image_6zt2ewc7_ON_TAP')}
        />
      )}
      {!isGiven(style) && !isGiven(size) && <NoResultsSection label={texts.title} />}
    </CategorySizeGalleryScaffold>
  );
}

/** A section's live results; nothing asked for while its parameter is not given. */
function useSectionResults(value: string | null, where: (value: string) => QueryBuilder, limit: number) {
  // The value alone is enough as a key, because the builder and the limit are fixed for each of
  // the two calls. If either came to vary between renders, it would have to become part of the
  // key.
  return useLiveQuery<ImagesGenHairstylesRecord>(
    () => (isGiven(value) ? queryImagesGenHairstylesRecord({ queryBuilder: where(value), limit }) : of([])),
    { key: value ?? '' },
  );
}
