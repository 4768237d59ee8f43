// A looping Lottie animation fetched from an address. The player comes in its own chunk when an
// animation is first shown, and it is the build without expressions: an animation file may carry
// script, and one fetched from an address set at build is not ours to run.
import { useEffect, useRef } from 'react';

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | null = null;
const animations = new Map<string, Promise<unknown>>();

function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default,
    (error: unknown) => {
      player = null;
      throw error;
    },
  );
  return player;
}

/** The animation at `address`, fetched once; a failed fetch is asked again next time. */
function loadAnimation(address: string): Promise<unknown> {
  let data = animations.get(address);
  if (!data) {
    data = fetch(address).then(async (res) => {
      if (!res.ok) throw new Error(`${address} answered ${res.status}`);
      return res.json();
    });
    data.catch(() => animations.delete(address));
    animations.set(address, data);
  }
  return data;
}

export interface LottieAnimationProps {
  readonly address: string;
  readonly width: number;
  readonly height: number;
  /** cover fills the box and crops; contain shows the whole animation. */
  readonly fit?: 'cover' | 'contain';
}

/** Plays the animation in a `width` × `height` box; an animation that cannot be had leaves the box empty. */
export function LottieAnimation({ address, width, height, fit = 'cover' }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let stop = () => {};
    Promise.all([loadPlayer(), loadAnimation(address)]).then(
      ([lottie, animationData]) => {
        const container = box.current;
        if (gone || !container) return;
        const item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
          rendererSettings: { preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' },
        });
        stop = () => item.destroy();
      },
      (error: unknown) => console.log(`Animation not shown: ${error}`),
    );
    return () => {
      gone = true;
      stop();
    };
  }, [address, fit]);
  return <div ref={box} aria-hidden data-lottie={address} style={{ width, height, overflow: 'hidden' }} />;
}
