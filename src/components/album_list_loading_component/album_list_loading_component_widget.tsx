// Stands in for a list of album cards while it loads: eight cards of four slots each; within every
// card the slots fade in 0, 100, 200 and 300 ms after it shows, and keep pulsing.
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { SquareTileGrid, usePulseAnimations } from '../loading_tiles/loading_tiles.tsx';
import {
  AlbumListLoadingComponentModel,
  makeAlbumListLoadingComponentModel,
} from './album_list_loading_component_model.ts';

const kBlocks = 8;
// Entry k (from 1) waits 0, 100, 200 or 300 ms by its place in its card.
const kDelays = Array.from({ length: kBlocks * 4 }, (_, i) => (i % 4) * 100);

export function AlbumListLoadingComponentWidget() {
  const animations = usePulseAnimations(AlbumListLoadingComponentModel, makeAlbumListLoadingComponentModel, kDelays);
  const theme = useVexlaneTheme();
  return (
    <div aria-hidden style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
      {Array.from({ length: kBlocks }, (_, b) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards never change order or number.
          key={b}
          style={{ padding: 8, borderRadius: 12, backgroundColor: theme.secondaryBackground }}
        >
          <SquareTileGrid animations={animations.slice(4 * b, 4 * b + 4)} gap={8} radius={8} />
        </div>
      ))}
    </div>
  );
}
