// The catalogue's grids: categories or templates of one query, read and drawn as they are scrolled.
import {
  type FusionCategoriesRecord,
  type FusionTemplatesRecord,
  type QueryBuilder,
  queryFusionCategoriesRecord,
  queryFusionTemplatesRecord,
} from '../../backend/backend.ts';
import { useScreenSize } from '../../vexlane/screen_size.ts';
import { PagedGrid } from '../../vexlane/virtual_grid.tsx';
import { CategoryImageWidget } from '../category_image/category_image_widget.tsx';
import { FusionImageWidget } from '../fusion_image/fusion_image_widget.tsx';
import { catalogueTileHeight } from './catalogue_tile.tsx';

/**
 * The two grids take the same props, so a caller can swap one for the other; the builder must fit
 * the collection that grid reads.
 */
interface CatalogueGridProps {
  /** Names the query: a new key reads from the first page again. */
  readonly queryKey: string;
  /**
   * Each request adds only a limit to it, so filters and order must already be in it.
   */
  readonly queryBuilder: QueryBuilder;
  /**
   * Changes the tiles' width but not their height: on a 400 wide screen a tile is 200 high with
   * two columns or four.
   */
  readonly columns: number;
  /** Between columns and between rows. */
  readonly gap: number;
}

export function CategoryGrid({ queryKey, queryBuilder, columns, gap }: CatalogueGridProps) {
  // CategoryImageWidget works out its tile's height from the same screen width, so row and tile
  // agree: 390 gives 195 for both. Change one alone and tiles overlap or leave gaps.
  const screen = useScreenSize();
  return (
    <PagedGrid<FusionCategoriesRecord>
      queryKey={queryKey}
      request={(limit) => queryFusionCategoriesRecord({ queryBuilder, limit })}
      columns={columns}
      rowHeight={catalogueTileHeight(screen.width)}
      rowGap={gap}
      columnGap={gap}
      itemKey={(record) => record.reference.id}
      renderItem={(record) => <CategoryImageWidget fusionCategoriesRecord={record} />}
    />
  );
}

/**
 * Differs from CategoryGrid only in the record type, the query and the tile drawn; a change to
 * spacing or row height belongs in both.
 */
export function TemplateGrid({ queryKey, queryBuilder, columns, gap }: CatalogueGridProps) {
  const screen = useScreenSize();
  return (
    <PagedGrid<FusionTemplatesRecord>
      queryKey={queryKey}
      request={(limit) => queryFusionTemplatesRecord({ queryBuilder, limit })}
      columns={columns}
      rowHeight={catalogueTileHeight(screen.width)}
      rowGap={gap}
      columnGap={gap}
      itemKey={(record) => record.reference.id}
      renderItem={(record) => <FusionImageWidget fusionTemplatesRecord={record} />}
    />
  );
}
