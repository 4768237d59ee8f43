// Stands in for the pictures of one album or project card while they load.
import { SquareTileGrid, usePulseAnimations } from '../loading_tiles/loading_tiles.tsx';
import {
  GalleryImageLoadingComponentModel,
  makeGalleryImageLoadingComponentModel,
} from './gallery_image_loading_component_model.ts';

export function GalleryImageLoadingComponentWidget() {
  const animations = usePulseAnimations(
    GalleryImageLoadingComponentModel,
    makeGalleryImageLoadingComponentModel,
    [0, 100, 200, 300],
  );
  return <SquareTileGrid animations={animations} gap={8} radius={8} />;
}
