// The tile of one style category: its picture, framed while it is the current category, with its
// tag in the corner. A tap anywhere on it, the tag too, chooses the category and opens its templates.
import Box from '@mui/material/Box';
import { useVxAppState } from '../../app_state.ts';
import type { FusionCategoriesRecord } from '../../backend/schema/fusion_categories_record.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { jakarta } from '../../vexlane/presets.ts';
import { useScreenSize } from '../../vexlane/screen_size.ts';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { CatalogueTile, catalogueTileHeight } from '../catalogue_tile/catalogue_tile.tsx';
import { CategoryImageModel, makeCategoryImageModel } from './category_image_model.ts';

export function CategoryImageWidget({ fusionCategoriesRecord }: { fusionCategoriesRecord: FusionCategoriesRecord }) {
  const model = useCreateModel(CategoryImageModel, makeCategoryImageModel);
  const appState = useVxAppState();
  const host = usePageHost();
  const redraw = useSafeSetState();
  const screen = useScreenSize();
  const category = fusionCategoriesRecord.fusionCategory;
  const chosen = category.tag === appState.tmpInputStates.tmpCategory.tag;
  return (
    <CatalogueTile
      address={category.sourceUiImage.imageUrl}
      chosen={chosen}
      height={catalogueTileHeight(screen.width)}
      name={category.tag}
      label={category.tag === '' ? null : <TagLabel tag={category.tag} />}
      onTap={() => model.chooseCategory(host, appState, fusionCategoriesRecord, redraw)}
    />
  );
}

/** The tag on a small raised plate in the picture's lower corner. */
function TagLabel({ tag }: { tag: string }) {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        position: 'absolute',
        right: 3,
        bottom: 3,
        maxWidth: 'calc(100% - 6px)',
        height: 24,
        boxSizing: 'border-box',
        px: '8px',
        display: 'flex',
        alignItems: 'center',
        backgroundColor: theme.accent4,
        borderTopLeftRadius: 8,
        borderBottomRightRadius: 8,
        boxShadow: 3,
        ...textStyleToCss(jakarta(theme.bodySmall, { fontSize: 12, color: theme.primaryText })),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {tag}
    </Box>
  );
}
