// The user's valid face-fusion results of the hairstyle and of the size the page's address names,
// newest first, with a share button for a link to this very page.
import { of } from 'rxjs';
import { useVxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import { type GeneratedImagesRecord, type QueryBuilder, queryGeneratedImagesRecord } from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import type { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import {
  CategorySizeGalleryScaffold,
  GallerySection,
  NoResultsSection,
} from '../../components/category_size_gallery/category_size_gallery.tsx';
import { galleryTexts, isGiven } from '../../components/category_size_gallery/category_size_gallery_model.ts';
import { resizedOrFullAddress } from '../../components/network_picture/network_picture.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import {
  CategorySizePageModel,
  parseSize,
  resultsOfHairstyle,
  resultsOfSize,
  sectionKey,
} from './category_size_page_model.ts';

/**
 * Turns the page's two parameters into two live queries and shows a section for each one given, or
 * a single no-results section when there is neither. The hairstyle's name and the parsed size
 * become query builders, useSectionResults runs them through a cache held on the app state, and
 * tileOf maps the records to tiles. The scaffold and the tile taps work on one and the same page
 * model.
 */
export interface CategorySizePageWidgetProps {
  readonly size: string | null;
  readonly pickUsedHairstyle: HairstyleStruct | null;
}

/**
 * Both sections hand this same name to tapTile, so the event does not tell which of them was
 * tapped.
 */
const kTileEvent = 'CATEGORY_SIZE_Image_2mvnvj8j_ON_TAP';

const tileOf = (record: GeneratedImagesRecord) => ({
  key: record.reference.id,
  address: resizedOrFullAddress(record.generatedImage.image),
  height: 204,
});

export function CategorySizePageWidget({ size, pickUsedHairstyle }: CategorySizePageWidgetProps) {
  const state = useAnimatedPageState(CategorySizePageModel, () => new CategorySizePageModel());
  const model = state.model;
  const host = usePageHost();
  useOnPageLoad(() => logScreenView('CategorySizePage'));
  const style = pickUsedHairstyle ? pickUsedHairstyle.hairstyleName : null;
  const texts = galleryTexts(size, style);
  // A size that parseSize turns into null still gets its section, which depends on isGiven alone,
  // but the section's list is empty.
  const parsedSize = isGiven(size) ? parseSize(size) : null;
  // Both hooks run on every render, because React needs hooks in a constant order; a missing
  // parameter goes in as a null builder instead of skipping the call.
  const styleResults = useSectionResults('style', style, style !== null ? resultsOfHairstyle(style) : null);
  const sizeResults = useSectionResults('size', size, parsedSize ? resultsOfSize(parsedSize) : null);
  const tap = () => model.tapTile(kTileEvent);
  return (
    <CategorySizeGalleryScaffold
      scaffoldKey={state.scaffoldKey}
      model={model}
      host={host}
      texts={texts}
      showSubtitle={false}
    >
      {style !== null && (
        <GallerySection label={`Images in ${style} style.`} data={styleResults} tile={tileOf} onTap={tap} />
      )}
      {isGiven(size) && (
        <GallerySection label={`Images that are ${size}.`} data={sizeResults} tile={tileOf} onTap={tap} />
      )}
      {style === null && !isGiven(size) && <NoResultsSection label={texts.title} />}
    </CategorySizeGalleryScaffold>
  );
}

/**
 * A section's live results through the app state's cache; a parameter that names no results (a size
 * that is no size) gives none.
 */
function useSectionResults(section: 'style' | 'size', value: string | null, queryBuilder: QueryBuilder | null) {
  const appState = useVxAppState();
  const shown = isGiven(value) && queryBuilder !== null;
  // Without a query the key still names section and value: with no parameters the two keys are
  // "none|style|" and "none|size|", so the sections never share one. The cache is bypassed then,
  // as an empty list needs no request.
  return useLiveQuery<GeneratedImagesRecord>(
    () => (shown ? queryGeneratedImagesRecord({ parent: currentUserReference, queryBuilder }) : of([])),
    {
      key: shown ? sectionKey(appState.latestModifiedImageRef, section, value) : `none|${section}|${value ?? ''}`,
      cache: shown ? (request, key) => appState.queryCategorySizePage(request, key) : undefined,
    },
  );
}
