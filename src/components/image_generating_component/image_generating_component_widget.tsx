// The card area of a generator: an empty rounded panel, which while a picture is being generated
// shows an animation and asks the user to stay. It takes no taps: the page's controls over it stay
// usable.
import type { CSSProperties } from 'react';
import bundledAnimation from '../../assets/lottie/image_generating.json?url';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useAnimatedPageState } from '../../vexlane/page_state.tsx';
import { kAccentColor, sora } from '../../vexlane/presets.ts';
import { type AnimationInfo, animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { LottieAnimation } from '../lottie_animation/lottie_animation.tsx';
import { Aligned, containerOnPageLoadAnimation, textOnPageLoadAnimation } from './generating_animations.tsx';
import {
  ImageGeneratingComponentModel,
  makeImageGeneratingComponentModel,
} from './image_generating_component_model.ts';

/** Where the animation comes from: the build's setting, else the app's own. */
export const kImageGeneratingAnimationAddress: string =
  (import.meta.env.VITE_IMAGE_GENERATING_ANIMATION_URL as string | undefined) || bundledAnimation;

const kTexts = { generating: 'o3px52m0', stay: '1pa4m5hr' };

export interface ImageGeneratingComponentWidgetProps {
  /** The caller's generation state; only "generating" counts as running. */
  readonly generationState: string;
}

export function ImageGeneratingComponentWidget({ generationState }: ImageGeneratingComponentWidgetProps) {
  const state = useAnimatedPageState(ImageGeneratingComponentModel, makeImageGeneratingComponentModel, (s) => {
    s.animationsMap.containerOnPageLoadAnimation = containerOnPageLoadAnimation();
    s.animationsMap.textOnPageLoadAnimation = textOnPageLoadAnimation();
  });
  const theme = useVexlaneTheme();
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: 20,
        backgroundColor: theme.primaryBackground,
        pointerEvents: 'none',
      }}
    >
      {generationState === 'generating' && (
        <GeneratingLayers
          container={state.animationsMap.containerOnPageLoadAnimation}
          text={state.animationsMap.textOnPageLoadAnimation}
        />
      )}
    </div>
  );
}

/** Made anew each time generation starts, so that their animations start from the beginning. */
function GeneratingLayers({ container, text }: { container: AnimationInfo; text: AnimationInfo }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const textCss: CSSProperties = {
    margin: 0,
    textAlign: 'center',
    ...textStyleToCss(sora(theme.bodyMedium, { color: kAccentColor })),
  };
  return (
    <div role="status">
      <Aligned x={0} y={0}>
        {animateOnPageLoad(
          <LottieAnimation address={kImageGeneratingAnimationAddress} width={150} height={130} fit="cover" />,
          container,
        )}
      </Aligned>
      <Aligned x={0} y={0.54}>
        <div style={{ paddingBlock: 40 }}>{animateOnPageLoad(<p style={textCss}>{t.generating}</p>, text)}</div>
      </Aligned>
      <Aligned x={0.04} y={0.62}>
        <p style={{ ...textCss, paddingTop: 40 }}>{t.stay}</p>
      </Aligned>
    </div>
  );
}
