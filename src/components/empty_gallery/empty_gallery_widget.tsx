// Stands in for the albums of a user who has none yet: four faint pulsing tiles under
// "Upload your image..."; the page makes it tappable.
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { sora } from '../../vexlane/presets.ts';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { SquareTileGrid, TextOverTiles, usePulseAnimations } from '../loading_tiles/loading_tiles.tsx';
import { EmptyGalleryModel, makeEmptyGalleryModel } from './empty_gallery_model.ts';

const kTexts = { text: '40d68cij' };

export function EmptyGalleryWidget() {
  const animations = usePulseAnimations(EmptyGalleryModel, makeEmptyGalleryModel, [0, 100, 200, 300]);
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  return (
    <div style={{ margin: 8 }}>
      {/* The small title style's own white would not show on the light theme's pale tiles. */}
      <TextOverTiles
        text={t.text}
        style={sora(theme.titleSmall, { fontSize: 14, fontWeight: 600, color: theme.primaryText })}
      >
        <SquareTileGrid animations={animations} gap={8} radius={8} opacity={0.3} />
      </TextOverTiles>
    </div>
  );
}
