// The gallery of the user's hairstyle results of one hairstyle and/or one image size, shareable by
// a link.
import { currentUserReference } from '../../auth/session_store.ts';
import type { QueryBuilder } from '../../backend/backend.ts';
import { CategorySizeGalleryModel } from '../../components/category_size_gallery/category_size_gallery_model.ts';

/** At most this many results per section. */
export const kStyleSectionLimit = 50;
export const kSizeSectionLimit = 25;

/** The user's valid results of one field's value, newest first. */
const validWhere =
  (field: string, value: string): QueryBuilder =>
  (q) =>
    q
      .where(field, '==', value)
      .where('user_ref', '==', currentUserReference)
      .where('valid', '==', true)
      .orderBy('created', 'desc');

export const resultsOfStyle = (style: string) => validWhere('hairstyle.hairstyle_name', style);
export const resultsOfRatio = (size: string) => validWhere('ratio', size);

/** A tile's height: tall for the portrait size, else the usual. */
export function tileHeight(ratio: string): number {
  return ratio === '1024x1792' ? 220 : 180;
}

export class CategorySizePageCopyModel extends CategorySizeGalleryModel {
  constructor() {
    super({
      back: ['CATEGORY_SIZE_COPY_arrow_back_outlined_I', 'IconButton_navigate_back'],
      share: ['CATEGORY_SIZE_COPY_share_outlined_ICN_ON', 'IconButton_generate_current_page_link', 'IconButton_share'],
    });
  }
}
