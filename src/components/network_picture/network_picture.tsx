// A picture fetched by address: a placeholder covers its box until it has loaded, then it fades in;
// an address that fails (or is empty) shows the app's error picture instead. The browser's cache
// keeps fetched pictures.
import { type CSSProperties, type ReactNode, useState } from 'react';
import errorImage from '../../assets/images/error_image.png';
import type { ImageStruct } from '../../backend/schema/structs/image_struct.ts';
import { VxHero } from '../../vexlane/vexlane_expanded_image_view.tsx';
import { blurHashPictureAddress } from './blur_hash_picture.ts';

const kFill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

// A decoded BlurHash is a few kilobytes of data address: it is written once into a style rule and
// each placeholder only names the rule, so that a list's tiles do not parse it one by one.
const blurClasses = new Map<string, string>();
let blurSheet: CSSStyleSheet | null = null;

function blurClassFor(address: string): string | null {
  let name = blurClasses.get(address);
  if (name) return name;
  if (typeof document === 'undefined') return null;
  if (!blurSheet) {
    const element = document.createElement('style');
    document.head.appendChild(element);
    blurSheet = element.sheet;
    if (!blurSheet) return null;
  }
  name = `vx-blur-${blurClasses.size}`;
  blurSheet.insertRule(`.${name}{background-image:url("${address}")}`, blurSheet.cssRules.length);
  blurClasses.set(address, name);
  return name;
}

/** A BlurHash decoded at `resolution` × `resolution` pixels, scaled to cover its whole box. */
export function BlurHashPicture({ hash, resolution = 32 }: { hash: string; resolution?: number }) {
  const address = blurHashPictureAddress(hash, resolution, resolution);
  const name = address ? blurClassFor(address) : null;
  const image = address && !name ? `url("${address}")` : undefined;
  return (
    <div
      aria-hidden
      className={name ?? undefined}
      style={{ ...kFill, backgroundImage: image, backgroundSize: 'cover' }}
    />
  );
}

/** What shows while a result picture loads: the same soft blur for every picture. */
export const fixedBlurHashPlaceholder: ReactNode = <BlurHashPicture hash="LHM%1Gw[CmIU?ZIA=|s,ENIU%MWU" />;

/** The reduced copy's address when there is one, else the full picture's. */
export function resizedOrFullAddress(image: Pick<ImageStruct, 'resizeUrl' | 'imageUrl'>): string {
  return image.resizeUrl !== '' ? image.resizeUrl : image.imageUrl;
}

export interface NetworkPictureProps {
  readonly src: string;
  readonly fit?: 'cover' | 'contain';
  readonly radius?: number;
  /** Covers the box until the picture has loaded; nothing when left out. */
  readonly placeholder?: ReactNode;
  readonly alt?: string;
  /** How long the loaded picture takes to fade in (500 ms unless told). */
  readonly fadeInMs?: number;
  /** The box's size (the picture fills it). */
  readonly style?: CSSProperties;
}

// Addresses already shown in this run: a picture drawn again (a list scrolled back, a page opened
// again) shows at once, without its placeholder or fade.
const kRememberedPictures = 1000;
const shownPictures = new Set<string>();

function rememberShown(src: string): void {
  shownPictures.delete(src);
  shownPictures.add(src);
  if (shownPictures.size > kRememberedPictures) shownPictures.delete(shownPictures.values().next().value!);
}

export function NetworkPicture({
  src,
  fit = 'cover',
  radius = 0,
  placeholder,
  alt = '',
  fadeInMs = 500,
  style,
}: NetworkPictureProps) {
  // Kept per address, so that a new address shows its placeholder again.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = src === '' || failed === src;
  const ready = loaded === src || shownPictures.has(src);
  return (
    <div style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, ...style }}>
      {!ready && !broken && placeholder}
      {broken ? (
        <img src={errorImage} alt={alt} draggable={false} style={{ ...kFill, objectFit: 'contain' }} />
      ) : (
        <img
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          loading="lazy"
          onLoad={() => {
            rememberShown(src);
            setLoaded(src);
          }}
          onError={() => setFailed(src)}
          style={{ ...kFill, objectFit: fit, opacity: ready ? 1 : 0, transition: `opacity ${fadeInMs}ms` }}
        />
      )}
    </div>
  );
}

/**
 * A picture that flies to a page showing the same address (the address is its hero tag). An empty
 * address names no picture to fly, so it stays put.
 */
export function HeroPicture(props: NetworkPictureProps) {
  const picture = <NetworkPicture {...props} />;
  return props.src === '' ? picture : <VxHero tag={props.src}>{picture}</VxHero>;
}
