// The dialog that asks for a store review. A tap on the stars closes it and opens the store's
// write-a-review page for the platform; both texts only close it.
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useState } from 'react';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute, useModalTitleId } from '../../vexlane/modal_host.tsx';
import { kAccentColor, kAccentTint, sora } from '../../vexlane/presets.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  scaleEffect,
} from '../../vexlane/vexlane_animations.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ReviewModel } from './review_model.ts';

/**
 * One delay per star, left to right, so the pulse runs along the row. `StarRow` draws five stars,
 * so the length must stay at five.
 */
const kStarDelays = [1, 100, 200, 300, 400];

/**
 * Both kinds of star grow from 1 to 1.1 with the same delay and duration, which keeps a filled
 * star in step with the outline under it. Only the filled one gets `fade`, going from 0 to 1, so
 * the outline shows through while it is faint.
 */
function starAnimation(delay: number, fade: boolean): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    loop: true,
    reverse: true,
    effectsBuilder: () => [
      scaleEffect({ curve: 'easeInOut', delay, duration: 600, begin: 1, end: 1.1 }),
      ...(fade ? [fadeEffect({ curve: 'easeInOut', delay, duration: 600, begin: 0, end: 1 })] : []),
    ],
  });
}

/**
 * Builds ten entries under numbered names: 1 to 5 for the outlines, 6 to 10 for the filled stars.
 * For i = 2 the delay is 200 and the names end in 3 and 8. `StarRow` rebuilds these names from its
 * `first`, so the numbering must change in both places together.
 */
function makeAnimations(): { [name: string]: AnimationInfo } {
  const map: { [name: string]: AnimationInfo } = {};
  kStarDelays.forEach((delay, i) => {
    map[`iconOnPageLoadAnimation${i + 1}`] = starAnimation(delay, false);
    map[`iconOnPageLoadAnimation${i + 6}`] = starAnimation(delay, true);
  });
  return map;
}

/**
 * Strips a button down to its content. It is spread first in each `sx`, so that a later `mt` or
 * `my` can override the zero margin.
 */
const plainTap = { p: 0, m: 0, display: 'block', background: 'none', cursor: 'pointer' } as const;

/**
 * Text keys handed to `useTexts`; the component reads the results under the same property names.
 */
const kTexts = { title: 'dgicgm4a', tapToReview: '5sg9a0kr', noThanks: 'sxcol3dy' };

/** Five stars of one kind, each in its own animation (`first`: the number of the first one's). */
function StarRow({
  animations,
  first,
  star,
}: {
  animations: { [name: string]: AnimationInfo };
  /**
   * 1 picks the outline animations and 6 the filled ones; another value would run past a group or
   * mix the two.
   */
  first: number;
  star: ReactNode;
}) {
  // At the dialog's full 300 width, the 16 padding on both sides leaves 268. Five boxes of 48 take
  // 240, and the other 28 makes four gaps of 7. A star at scale 1.1 is 52.8 wide, 4.8 more, so
  // neighbours do not touch.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box key={i} sx={{ width: 48, height: 48 }}>
          {animateOnPageLoad(star, animations[`iconOnPageLoadAnimation${first + i}`])}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Must be rendered inside a modal, since the route from `useModalRoute` is what the model pops to
 * close it.
 */
export function ReviewWidget() {
  const model = useCreateModel(ReviewModel, () => new ReviewModel());
  // `makeAnimations` is passed, not called: React runs it on the first render only, and later
  // renders keep the same ten objects.
  const [animationsMap] = useState(makeAnimations);
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const dialog = useModalRoute();
  const titleId = useModalTitleId();

  // The two star rows lie on top of each other, both absolutely placed in one button with
  // `position: relative`; without that they would be laid out against some outer box. The filled
  // row comes second and so paints over the outlines. As the whole row is a single button, a tap
  // on any star does the same and no star count is passed on.
  return (
    <Box
      sx={{
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: theme.secondaryBackground,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        component="h2"
        id={titleId}
        sx={{
          m: 0,
          textAlign: 'center',
          ...textStyleToCss(sora(theme.headlineSmall, { fontSize: 22, fontWeight: 700 })),
        }}
      >
        {t.title}
      </Box>
      <ButtonBase
        disableRipple
        disableTouchRipple
        onClick={() => model.close('REVIEW_COMP_Text_m1t2m1kp_ON_TAP', dialog)}
        sx={{ ...plainTap, mt: '4px', ...textStyleToCss(sora(theme.bodyMedium, { fontWeight: 500 })) }}
      >
        {t.tapToReview}
      </ButtonBase>
      <ButtonBase
        disableRipple
        disableTouchRipple
        aria-label="Rate the app"
        onClick={() => {
          // The promise is dropped on purpose: a page that fails to open is already caught and
          // reported within `openReviewPage`.
          void model.rate(dialog);
        }}
        sx={{ ...plainTap, width: '100%', position: 'relative', height: 48, my: '16px' }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <StarRow
            animations={animationsMap}
            first={1}
            star={<StarBorderRounded sx={{ fontSize: 48, color: kAccentTint, display: 'block' }} />}
          />
        </Box>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <StarRow
            animations={animationsMap}
            first={6}
            star={<StarRounded sx={{ fontSize: 48, color: kAccentColor, display: 'block' }} />}
          />
        </Box>
      </ButtonBase>
      <ButtonBase
        disableRipple
        disableTouchRipple
        onClick={() => model.close('REVIEW_COMP_Text_vz6gy1rr_ON_TAP', dialog)}
        sx={{
          ...plainTap,
          ...textStyleToCss(sora(theme.bodyMedium, { fontSize: 10, fontWeight: 500, decoration: 'underline' })),
        }}
      >
        {t.noThanks}
      </ButtonBase>
    </Box>
  );
}
