// Stands in for one album or project card while its pictures are asked for: a card of four
// pulsing tiles. In a grid cell it fills the cell.
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { SquareTileGrid, usePulseAnimations } from '../loading_tiles/loading_tiles.tsx';
import { GalleryLoadingComponentModel, makeGalleryLoadingComponentModel } from './gallery_loading_component_model.ts';

export function GalleryLoadingComponentWidget() {
  const animations = usePulseAnimations(
    GalleryLoadingComponentModel,
    makeGalleryLoadingComponentModel,
    [0, 100, 200, 300],
  );
  const theme = useVexlaneTheme();
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minWidth: 100,
        minHeight: 100,
        padding: 8,
        borderRadius: 12,
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <SquareTileGrid animations={animations} gap={8} radius={8} />
    </div>
  );
}
