// The whole body of the loading page: the app's pattern picture, blurred, growing and rocking
// slowly under a pulsing "Image Generatling...".
import pattern from '../../assets/images/black-and-white-wavy-chequered-aesthetic-pattern-wallpaper-mural-Plain-820x532.webp';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useAnimatedPageState } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { type AnimationInfo, animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  Aligned,
  containerOnPageLoadAnimation,
  imageOnPageLoadAnimation,
  textOnPageLoadAnimation,
} from '../image_generating_component/generating_animations.tsx';
import { ImageGeneratingModel, makeImageGeneratingModel } from './image_generating_model.ts';

const kTexts = { generating: '8tnlg167' };

/** The three animations of the generating picture, under their entry names. */
export function makeImageGeneratingAnimations(): { [name: string]: AnimationInfo } {
  // The functions are called here, so each call of this one gives fresh animation objects and two
  // pictures never share one.
  return {
    containerOnPageLoadAnimation: containerOnPageLoadAnimation(),
    imageOnPageLoadAnimation: imageOnPageLoadAnimation(),
    textOnPageLoadAnimation: textOnPageLoadAnimation(),
  };
}

export function ImageGeneratingWidget() {
  // The callback fills the state's own map in place, and the render below reads the entries back
  // from that same map.
  const state = useAnimatedPageState(ImageGeneratingModel, makeImageGeneratingModel, (s) =>
    Object.assign(s.animationsMap, makeImageGeneratingAnimations()),
  );
  return <ImageGeneratingPicture animationsMap={state.animationsMap} text={useTexts(kTexts).generating} />;
}

/** The blurred pattern under `text`, played by the entries of `makeImageGeneratingAnimations`. */
export function ImageGeneratingPicture({
  animationsMap,
  text,
}: {
  /**
   * The type doesn't list the entry names, so renaming one in `makeImageGeneratingAnimations`
   * means renaming it in the reads below too.
   */
  animationsMap: { readonly [name: string]: AnimationInfo };
  text: string;
}) {
  const theme = useVexlaneTheme();
  // The empty `alt` marks the picture as decoration; the status text carries the meaning. Its box
  // is fixed at 300 by 350, and `cover` crops the pattern instead of stretching it.
  const picture = (
    <img
      src={pattern}
      alt=""
      draggable={false}
      style={{ display: 'block', width: 300, height: 350, objectFit: 'cover', borderRadius: 24 }}
    />
  );
  // Order matters here: the blur pane affects only what is painted behind it, so the picture comes
  // before it and the text after it stays sharp. The layers are positioned absolutely and add no
  // height, so the parent must give this area its size. Two opacities multiply on the picture: the
  // container's fade from 0.3 to 1 over the fixed 0.8 runs from 0.24 to 0.8. The text's y of 0.54
  // puts (0.54 + 1) / 2 = 77% of the free height above it and 23% below.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <Aligned x={0} y={0}>
        {animateOnPageLoad(
          <div style={{ opacity: 0.8 }}>{animateOnPageLoad(picture, animationsMap.imageOnPageLoadAnimation)}</div>,
          animationsMap.containerOnPageLoadAnimation,
        )}
      </Aligned>
      <div style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(15px)' }} />
      <Aligned x={0} y={0.54}>
        <div role="status" style={{ paddingTop: 40 }}>
          {animateOnPageLoad(
            <p
              style={{
                margin: 0,
                textAlign: 'center',
                ...textStyleToCss(sora(theme.titleMedium, { color: theme.primaryText })),
              }}
            >
              {text}
            </p>,
            animationsMap.textOnPageLoadAnimation,
          )}
        </div>
      </Aligned>
    </div>
  );
}
