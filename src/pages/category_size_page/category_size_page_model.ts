// The gallery of the user's face-fusion results of one size and/or one hairstyle (the style their
// template carries), shareable by a link.
import type { QueryBuilder } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { CategorySizeGalleryModel } from '../../components/category_size_gallery/category_size_gallery_model.ts';

/** A size as the links write it, width "x" height ("600x780"); null for any other text. */
export function parseSize(size: string): { width: number; height: number } | null {
  const m = /^\s*(\d+(?:\.\d+)?)\s*[xX×]\s*(\d+(?:\.\d+)?)\s*$/.exec(size);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

const validNewestFirst = (q: ReturnType<QueryBuilder>) =>
  q.where('generatedImage.valid', '==', true).orderBy('generatedImage.createdTime', 'desc');

/** The user's valid results whose template carries the hairstyle, newest first. */
export const resultsOfHairstyle =
  (name: string): QueryBuilder =>
  (q) =>
    validNewestFirst(q.where('generatedImage.fusionTemplate.tags', 'array-contains', name));

/** The user's valid results of that stored size, newest first. */
export const resultsOfSize =
  (size: { width: number; height: number }): QueryBuilder =>
  (q) =>
    validNewestFirst(
      q
        .where('generatedImage.image.imageWidth', '==', size.width)
        .where('generatedImage.image.imageHeight', '==', size.height),
    );

/**
 * The key of a section's cached query: the parameter it shows, and the latest changed result, so
 * that a change to a result asks afresh.
 */
export function sectionKey(
  latestModifiedImageRef: DocumentReference | null,
  section: 'style' | 'size',
  value: string,
): string {
  return `${latestModifiedImageRef?.id ?? 'null'}|${section}|${value}`;
}

export class CategorySizePageModel extends CategorySizeGalleryModel {
  constructor() {
    super({
      back: ['CATEGORY_SIZE_arrow_back_outlined_ICN_ON', 'IconButton_navigate_back'],
      share: ['CATEGORY_SIZE_share_outlined_ICN_ON_TAP', 'IconButton_generate_current_page_link', 'IconButton_share'],
    });
  }
}
