// Stands in for a sideways row of albums or projects while it loads: four style cards, each a
// picture slot over a caption bar, the cards fading in one after another.
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { LoadingTile, usePulseAnimations } from '../loading_tiles/loading_tiles.tsx';
import { LoadingStylesModel, makeLoadingStylesModel } from './loading_styles_model.ts';

// Both parts of a card share a delay.
const kDelays = [0, 0, 100, 100, 200, 200, 300, 300];

export function LoadingStylesWidget() {
  const animations = usePulseAnimations(LoadingStylesModel, makeLoadingStylesModel, kDelays);
  const theme = useVexlaneTheme();
  return (
    <div aria-hidden style={{ display: 'flex', gap: 12, overflowX: 'auto', paddingInline: 16 }}>
      {[0, 1, 2, 3].map((k) => (
        <div
          key={k}
          style={{
            flex: '0 0 110px',
            boxSizing: 'border-box',
            padding: 4,
            borderRadius: 8,
            border: `1px solid ${theme.alternate}`,
            backgroundColor: theme.secondaryBackground,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div data-loading-tile style={{ width: 100, height: 100 }}>
            <LoadingTile animation={animations[2 * k]} radius="4px 4px 8px 8px" />
          </div>
          <div data-loading-tile style={{ alignSelf: 'stretch', height: 18, margin: '8px 16px 6px' }}>
            <LoadingTile animation={animations[2 * k + 1]} radius={40} />
          </div>
        </div>
      ))}
    </div>
  );
}
