// @vitest-environment jsdom
// The picture view's three states, and the blur placeholder's bitmap.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { decode } from 'blurhash';
import { afterEach, describe, expect, it } from 'vitest';
import { blurHashPictureAddress } from './blur_hash_picture.ts';
import { NetworkPicture } from './network_picture.tsx';

afterEach(cleanup);

const placeholder = <span data-testid="placeholder" />;
/**
 * Queried afresh on every call, because the view swaps one img element for another when an address
 * breaks. An img with an empty alt has no image role, so a role query would miss it.
 */
const picture = (container: HTMLElement) => container.querySelector('img')!;

describe('NetworkPicture', () => {
  it('covers the box with the placeholder until the picture has loaded, and again for a new address', () => {
    const { container, rerender } = render(<NetworkPicture src="https://x.test/a.png" placeholder={placeholder} />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    expect(picture(container).style.opacity).toBe('0');
    // jsdom fetches no pictures, so the load event is fired by hand. The handler also remembers
    // the address in a module-level set that cleanup does not empty, so a later test reusing this
    // address would start without its placeholder.
    fireEvent.load(picture(container));
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(picture(container).style.opacity).toBe('1');

    // The same component instance stays mounted, with its state still naming a.png. That no longer
    // equals the new address, so the placeholder returns without any reset.
    rerender(<NetworkPicture src="https://x.test/b.png" placeholder={placeholder} />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
  });

  it.each([
    { name: 'fails to load', src: 'https://x.test/missing.png', fail: true },
    { name: 'is empty', src: '', fail: false },
  ])('shows the error picture when the address $name', ({ src, fail }) => {
    const { container } = render(<NetworkPicture src={src} placeholder={placeholder} />);
    // Only the first case needs an event; an empty address counts as broken on the first render.
    if (fail) fireEvent.error(picture(container));
    expect(picture(container).getAttribute('src')).toMatch(/error_image/);
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });
});

describe('blurHashPictureAddress', () => {
  it('is a bitmap of the decoded hash, top row first on screen, kept once made', () => {
    const hash = 'LHM%1Gw[CmIU?ZIA=|s,ENIU%MWU';
    const address = blurHashPictureAddress(hash, 32, 32);
    expect(blurHashPictureAddress(hash, 32, 32)).toBe(address);
    const bytes = Uint8Array.from(atob(address.replace('data:image/bmp;base64,', '')), (c) => c.charCodeAt(0));
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe('BM');
    const pixels = decode(hash, 32, 32);
    // The file's rows run bottom-up, blue-green-red: its last row is the picture's top row.
    const pixelAt = (x: number, y: number) => {
      // A row is 32 × 3 = 96 bytes, already a multiple of 4, so there is no padding. Pixel (5, 20)
      // starts at 54 + 11 × 96 + 15 = 1125.
      const at = 54 + (31 - y) * 96 + x * 3;
      return [bytes[at + 2], bytes[at + 1], bytes[at]];
    };
    // Corners from the top and bottom rows and one inner point: a flipped, mirrored or shifted
    // picture would put other pixels there.
    for (const [x, y] of [
      [0, 0],
      [31, 0],
      [5, 20],
      [31, 31],
    ]) {
      const i = (y * 32 + x) * 4;
      expect(pixelAt(x, y)).toEqual([pixels[i], pixels[i + 1], pixels[i + 2]]);
    }
  });

  it('is empty for a text that is no hash', () => {
    expect(blurHashPictureAddress('not a hash', 32, 32)).toBe('');
  });
});
