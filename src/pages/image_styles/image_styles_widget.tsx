// A static page that introduces browsing results by style: a title, a subtitle and one style tile.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import sampleArt from '../../assets/images/WechatIMG380_512.jpg';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { BackArrowButton, GalleryAppBar } from '../../components/gallery_app_bar/gallery_app_bar.tsx';
import { NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ImageStylesModel } from './image_styles_model.ts';

/** The style tile's sample picture: a setting of the build, the app's own picture by default. */
export const kImageStylesSampleUrl: string =
  (import.meta.env.VITE_IMAGE_STYLES_SAMPLE_URL as string | undefined) || sampleArt;

/**
 * Ids for useTexts: the first two make the two lines of the app bar's title, the third is the
 * caption of the style tile.
 */
const kTexts = { appName: 'fm8wnhjr', subtitle: 'qpwhqzne', digitalArt: '3ue68ucz' };

/**
 * Everything shown is fixed: the page runs no query, and its model holds no fields of its own,
 * only handlers. The back arrow leaves through the router's safePop, and the tile's tap stays on
 * the page.
 */
export function ImageStylesWidget() {
  const state = useAnimatedPageState(ImageStylesModel, () => new ImageStylesModel());
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  useOnPageLoad(() => logScreenView('ImageStyles'));
  // The grid has two equal columns but a single tile, so the tile sits in the first column and the
  // second stays empty. On a width of 360 the side padding takes 32 and the gap 12, which leaves
  // 316, or 158 for each column. A further StyleTile would fill the second column with no change
  // to the layout.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey}>
      <GalleryAppBar
        height={80}
        leading={<BackArrowButton onPressed={() => model.goBack(host)} />}
        title={
          <Box component="h1" sx={{ m: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={textStyleToCss(sora(theme.titleLarge, { fontWeight: 600 }))}>{t.appName}</span>
            <span style={textStyleToCss(sora(theme.bodyMedium, { color: theme.secondaryText }))}>{t.subtitle}</span>
          </Box>
        }
        actions={
          // Only its tappable area: the button shows no icon.
          <ButtonBase aria-label="Share" onClick={() => model.share()} sx={{ width: 40, height: 40 }} />
        }
      />
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', px: '16px' }}>
        <StyleTile caption={t.digitalArt} onTap={() => model.tapStyle()} />
      </Box>
      <Box sx={{ height: 32 }} />
    </PageScaffold>
  );
}

/** A card with the style's sample picture and its name; four wide to five high, as its grid cell. */
function StyleTile({ caption, onTap }: { caption: string; onTap: () => void }) {
  const theme = useVexlaneTheme();
  // The ratio 0.8 is width over height, so a tile 158 wide is 197.5 high. Because of border-box,
  // the padding of 6 and the border of 1 count inside that size, leaving 144 by 183.5. The picture
  // takes 140 of the height and the gap 8, so 35.5 remain for the caption. A taller picture has to
  // fit this sum. The alignment settings replace ButtonBase's centring, so that the picture starts
  // at the top and the caption spans the full width.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio: '0.8',
        boxSizing: 'border-box',
        p: '6px',
        border: `1px solid ${theme.alternate}`,
        borderRadius: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        gap: '8px',
      }}
    >
      <NetworkPicture
        fadeInMs={0}
        src={kImageStylesSampleUrl}
        style={{ width: '100%', height: 140, borderRadius: '4px 4px 8px 8px' }}
      />
      <Box component="span" sx={{ textAlign: 'center', ...textStyleToCss(sora(theme.bodyLarge, { fontWeight: 500 })) }}>
        {caption}
      </Box>
    </ButtonBase>
  );
}
