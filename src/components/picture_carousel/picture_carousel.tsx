// The tilted, self-scrolling strip of style pictures on the welcome, account-creation and sign-in
// pages: an endless carousel whose centre picture is the largest, turned and enlarged as a whole.
// The pictures stand in place from the first frame; the code that swipes and turns them comes after
// (the welcome page is the first page, and its first load carries none of it).
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import type useEmblaCarousel from 'embla-carousel-react';
import { cubicBezier } from 'motion/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { lazyModule, useLazyModule } from '../../vexlane/lazy_module.ts';

const swiping = lazyModule(() => import('embla-carousel-react'));

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The scale of a picture `distance` pages away from the centre. */
function enlargedCentreScale(distance: number, enlargeFactor: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - enlargeFactor * distance)));
}

export interface PictureCarouselProps {
  readonly pictures: readonly string[];
  /** Height of the strip's box. */
  readonly height: number;
  /** Side of each (square) picture. */
  readonly pictureSize: number;
  /** "cover" fills the square (cropped), "contain" fits inside it. */
  readonly fit: 'cover' | 'contain';
  /** The turn of the whole strip about its centre, in radians. */
  readonly rotation: number;
  readonly scale?: number;
  readonly autoPlayIntervalMs: number;
  readonly viewportFraction?: number;
  readonly initialPage?: number;
  readonly enlargeFactor?: number;
  /** Told of every page change. */
  readonly onPageChanged?: (index: number) => void;
  /** Receives the carousel's controller once it is made. */
  readonly onController?: (controller: EmblaCarouselType) => void;
}

/** Each picture scaled by its distance from the centre of the strip, as it stands now. */
function applyScales(root: HTMLElement, slides: readonly HTMLElement[], enlargeFactor: number): void {
  const box = root.getBoundingClientRect();
  const centre = box.left + box.width / 2;
  for (const slide of slides) {
    const slideBox = slide.getBoundingClientRect();
    if (slideBox.width === 0) continue;
    const distance = Math.abs(slideBox.left + slideBox.width / 2 - centre) / slideBox.width;
    const picture = slide.firstElementChild as HTMLElement | null;
    if (picture) picture.style.transform = `scale(${enlargedCentreScale(distance, enlargeFactor)})`;
  }
}

/**
 * Before the swiping code is there, the strip stands as that code will place it: the start picture
 * in the centre, a picture moved round to the other end where the loop fills a gap, and the scales.
 * Measured in layout pixels as the carousel measures, so that nothing moves when it takes over.
 */
function placeStill(viewport: HTMLElement, startIndex: number, enlargeFactor: number): void {
  const container = viewport.firstElementChild as HTMLElement | null;
  const slides = [...(container?.children ?? [])] as HTMLElement[];
  const start = slides[startIndex];
  if (!container || !start) return;
  const centreOf = (el: HTMLElement) => el.offsetLeft + el.offsetWidth / 2;
  const shift = container.offsetLeft + container.offsetWidth / 2 - centreOf(start);
  container.style.transform = `translate3d(${shift}px,0px,0px)`;
  const length = slides.reduce((sum, slide) => sum + slide.offsetWidth, 0);
  for (const slide of slides) {
    const offset = centreOf(slide) + shift - (container.offsetLeft + container.offsetWidth / 2);
    const turn = Math.abs(offset) > length / 2 ? -Math.sign(offset) * length : 0;
    // As the carousel leaves every picture it may loop: on a layer of its own, drawn alike.
    slide.style.transform = `translate3d(${turn}px,0px,0px)`;
  }
  applyScales(viewport, slides, enlargeFactor);
}

/** The carousel taking over the strip's viewport, once its code is there. */
function Swiping({
  useCarousel,
  viewport,
  options,
  onReady,
}: {
  useCarousel: typeof useEmblaCarousel;
  viewport: HTMLElement;
  options: EmblaOptionsType;
  onReady: (api: EmblaCarouselType | null) => void;
}) {
  const [attach, api] = useCarousel(options);
  useLayoutEffect(() => {
    // The pictures it loops it moves itself; those moved while it was not there go back first.
    for (const slide of viewport.firstElementChild?.children ?? []) {
      (slide as HTMLElement).style.transform = 'translate3d(0px,0px,0px)';
    }
    attach(viewport);
  }, [attach, viewport]);
  useEffect(() => onReady(api ?? null), [api, onReady]);
  return null;
}

export function PictureCarousel({
  pictures,
  height,
  pictureSize,
  fit,
  rotation,
  scale = 1.2,
  autoPlayIntervalMs,
  viewportFraction = 0.6,
  initialPage = 1,
  enlargeFactor = 0.25,
  onPageChanged,
  onController,
}: PictureCarouselProps) {
  // Right to left the pictures are laid out from the right: the carousel must scroll that way too.
  const direction = useTheme().direction;
  const options = useMemo<EmblaOptionsType>(
    () => ({ loop: true, align: 'center', startIndex: initialPage, duration: 30, direction }),
    [initialPage, direction],
  );
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  // Asked for as the strip first shows; should it never come, the strip stays still.
  const carousel = useLazyModule(swiping, true, () => {});

  const callbacks = useRef({ onPageChanged, onController });
  callbacks.current = { onPageChanged, onController };

  // biome-ignore lint/correctness/useExhaustiveDependencies: new pictures or a new direction are placed anew.
  useLayoutEffect(() => {
    if (viewport && !api) placeStill(viewport, initialPage, enlargeFactor);
  }, [viewport, api, initialPage, enlargeFactor, direction, pictures]);

  useEffect(() => {
    if (!api) return;
    callbacks.current.onController?.(api);
    const rescale = () => applyScales(api.rootNode(), api.slideNodes(), enlargeFactor);
    const select = () => callbacks.current.onPageChanged?.(api.selectedScrollSnap());
    rescale();
    api.on('scroll', rescale).on('reInit', rescale).on('resize', rescale).on('select', select);
    return () => {
      api.off('scroll', rescale).off('reInit', rescale).off('resize', rescale).off('select', select);
    };
  }, [api, enlargeFactor]);

  useEffect(() => {
    if (!api) return;
    // Held still while a finger is on it, and not turned while the page is not shown.
    let held = false;
    const hold = () => {
      held = true;
    };
    const release = () => {
      held = false;
    };
    api.on('pointerDown', hold).on('pointerUp', release);
    const timer = setInterval(() => {
      if (!held && globalThis.document?.visibilityState !== 'hidden') api.scrollNext();
    }, autoPlayIntervalMs);
    return () => {
      clearInterval(timer);
      api.off('pointerDown', hold).off('pointerUp', release);
    };
  }, [api, autoPlayIntervalMs]);

  return (
    <Box
      aria-hidden
      data-testid="picture-carousel"
      sx={{ width: '100%', height, transform: `rotate(${rotation}rad) scale(${scale})`, transformOrigin: 'center' }}
    >
      {carousel && viewport && (
        <Swiping useCarousel={carousel.default} viewport={viewport} options={options} onReady={setApi} />
      )}
      <Box ref={setViewport} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {pictures.map((src, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed; a picture may repeat.
              key={i}
              sx={{
                flex: `0 0 ${viewportFraction * 100}%`,
                minWidth: 0,
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box
                component="img"
                src={src}
                alt=""
                draggable={false}
                sx={{
                  width: pictureSize,
                  height: pictureSize,
                  objectFit: fit,
                  borderRadius: '8px',
                  display: 'block',
                  userSelect: 'none',
                }}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
