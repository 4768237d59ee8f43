// The tilted, self-scrolling strip of style pictures on the welcome, account-creation and sign-in
// pages: an endless carousel whose centre picture is the largest, turned and enlarged as a whole.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { cubicBezier } from 'motion/react';
import { useEffect, useRef } from 'react';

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

function applyScales(api: EmblaCarouselType, enlargeFactor: number): void {
  const root = api.rootNode().getBoundingClientRect();
  const centre = root.left + root.width / 2;
  for (const slide of api.slideNodes()) {
    const box = slide.getBoundingClientRect();
    if (box.width === 0) continue;
    const distance = Math.abs(box.left + box.width / 2 - centre) / box.width;
    const picture = slide.firstElementChild as HTMLElement | null;
    if (picture) picture.style.transform = `scale(${enlargedCentreScale(distance, enlargeFactor)})`;
  }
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
  const [viewportRef, api] = useEmblaCarousel({
    loop: true,
    align: 'center',
    startIndex: initialPage,
    duration: 30,
    direction,
  });

  const callbacks = useRef({ onPageChanged, onController });
  callbacks.current = { onPageChanged, onController };

  useEffect(() => {
    if (!api) return;
    callbacks.current.onController?.(api);
    const rescale = () => applyScales(api, enlargeFactor);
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
      <Box ref={viewportRef} sx={{ overflow: 'hidden', height: '100%' }}>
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
