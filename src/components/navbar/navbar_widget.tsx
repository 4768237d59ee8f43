// The bottom bar of the main pages: the animated centre button to the Generator, "Explore" and
// "Albums". The page says which section it belongs to; that item is marked.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import type { SvgIconProps } from '@mui/material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ComponentType, type RefObject, useEffect, useRef } from 'react';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { kAccentColor, sora } from '../../vexlane/presets.ts';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { makeNavbarModel, NavbarModel } from './navbar_model.ts';

export interface NavbarWidgetProps {
  /** 1 generator pages, 2 explore pages, 3 results and albums, 4 profile. */
  readonly selectedPageIndex: number;
}

const kTexts = { explore: 'kndykt66', albums: '5lvcbe4s' };

// Rests three seconds, lifts and tips one way, tips back past rest, and settles by 4.8 s. Only the
// moving part is an animation, of the transform alone: while the button rests nothing runs, so pages
// that scroll under the bar keep every frame for themselves.
const kWiggleRestMs = 3000;
/**
 * Together with the rest this makes a cycle of 3000 + 1800 = 4800 ms.
 */
const kWiggleMoveMs = 1800;
/**
 * Frames without offsets are spaced evenly: 0, 600, 1200 and 1800 ms. An easing applies from its
 * own frame to the next, so the last frame needs none. First and last equal the resting pose, so
 * the button does not jump when a move begins or ends.
 */
const kWiggleFrames: Keyframe[] = [
  { transform: 'translateY(0) rotate(0deg)', easing: 'ease-in-out' },
  { transform: 'translateY(-5px) rotate(7.2deg)', easing: 'ease-in-out' },
  { transform: 'translateY(-5px) rotate(-7.2deg)', easing: 'ease-in-out' },
  { transform: 'translateY(0) rotate(0deg)' },
];

/**
 * Alternates a timer and a short animation until unmount. The ref object stays the same between
 * renders, so redrawing the bar does not restart the cycle.
 */
function useWiggle(element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const box = element.current;
    // With no element, or no Web Animations support, the button just stays still.
    if (typeof box?.animate !== 'function') return;
    // Both handles are replaced each round, so the cleanup acts on the latest ones.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let moving: Animation | undefined;
    const rest = () => {
      timer = setTimeout(move, kWiggleRestMs);
    };
    const move = () => {
      moving = box.animate(kWiggleFrames, { duration: kWiggleMoveMs });
      // The next rest is timed from the real end of the move, so two moves never overlap.
      moving.onfinish = rest;
    };
    rest();
    // Either the timer or the animation is pending at unmount, so both are stopped. cancel() does
    // not fire onfinish, so no new rest is scheduled afterwards.
    return () => {
      clearTimeout(timer);
      moving?.cancel();
    };
  }, [element]);
}

/**
 * One outer item of the bar. `marked` sets the colour of icon and label alike and also tells
 * assistive technology that this is the current page.
 */
function NavItem({
  icon: Icon,
  label,
  marked,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  marked: boolean;
  onTap: () => void;
}) {
  const theme = useVexlaneTheme();
  const color = marked ? theme.primary : theme.secondaryText;
  const labelCss = textStyleToCss(sora(theme.bodyMedium, { color, fontSize: 12 }));
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-current={marked ? 'page' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifySelf: 'center', px: 1 }}
    >
      <Box sx={{ height: 12 }} />
      <Icon sx={{ fontSize: 24, color }} />
      <Box sx={{ height: 6 }} />
      <span style={labelCss}>{label}</span>
      <Box sx={{ height: 12 }} />
    </ButtonBase>
  );
}

/**
 * Indices 2 and 3 mark an item; 1 and 4 leave both unmarked, as the centre button has no marked
 * look.
 */
export function NavbarWidget({ selectedPageIndex }: NavbarWidgetProps) {
  const model = useCreateModel(NavbarModel, makeNavbarModel);
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const router = useVxRouter();
  const wiggling = useRef<HTMLDivElement>(null);
  // The effect runs after the markup is committed, so the ref already holds the box by then.
  useWiggle(wiggling);

  // The height is 20 + 1 + 100 = 121: clear space, the hairline, then the bar. The 65 px button
  // starts at the top and so rises 20 px above the line, while the empty middle cell keeps the two
  // items in the outer columns. The button is centred with a margin of minus half its width,
  // because a centring transform would be overridden while the wiggle animates transform on the
  // same box.
  return (
    <Box component="nav" sx={{ position: 'relative', width: '100%', height: 121 }}>
      <Box sx={{ position: 'absolute', top: 20, left: 0, right: 0, height: '1px', backgroundColor: theme.alternate }} />
      <Box
        sx={{
          position: 'absolute',
          top: 21,
          left: 0,
          right: 0,
          height: 100,
          backgroundColor: theme.secondaryBackground,
          px: '16px',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr 1fr',
          alignItems: 'start',
        }}
      >
        <NavItem
          icon={DashboardRounded}
          label={t.explore}
          marked={selectedPageIndex === 2}
          onTap={() => model.goToExplore(router)}
        />
        <Box sx={{ height: 40 }} />
        <NavItem
          icon={PhotoLibrary}
          label={t.albums}
          marked={selectedPageIndex === 3}
          onTap={() => model.goToAlbums(router)}
        />
      </Box>
      <Box ref={wiggling} sx={{ position: 'absolute', top: 0, left: '50%', ml: '-32.5px', width: 65, height: 65 }}>
        <VexlaneIconButton
          aria-label="Generator"
          borderRadius={12}
          buttonSize={65}
          fillColor={kAccentColor}
          borderColor="transparent"
          icon={{ glyph: AutoAwesomeRounded, size: 35, color: '#FFFFFF' }}
          onPressed={() => model.goToGenerator(router)}
        />
      </Box>
    </Box>
  );
}
