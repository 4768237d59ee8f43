// A BlurHash as a tiny picture address the browser scales itself: decoded once per hash and size,
// written as an uncompressed bitmap so that neither a canvas nor a worker is needed.
import { decode } from 'blurhash';

const decoded = new Map<string, string>();

/** The `width` × `height` picture of `hash` as a data address (empty when the hash is not valid). */
export function blurHashPictureAddress(hash: string, width: number, height: number): string {
  const key = `${width}x${height}:${hash}`;
  let address = decoded.get(key);
  if (address === undefined) {
    address = bitmapAddress(hash, width, height);
    decoded.set(key, address);
  }
  return address;
}

function bitmapAddress(hash: string, width: number, height: number): string {
  let pixels: Uint8ClampedArray;
  try {
    pixels = decode(hash, width, height);
  } catch {
    return '';
  }
  // 24-bit BMP: rows stored bottom-up, each pixel blue-green-red, each row padded to 4 bytes.
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const headerBytes = 54;
  const bytes = new Uint8Array(headerBytes + rowBytes * height);
  const view = new DataView(bytes.buffer);
  bytes[0] = 0x42; // "BM"
  bytes[1] = 0x4d;
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, headerBytes, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  view.setUint32(34, rowBytes * height, true);
  for (let y = 0; y < height; y++) {
    const row = headerBytes + (height - 1 - y) * rowBytes;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + x * 3;
      bytes[to] = pixels[from + 2];
      bytes[to + 1] = pixels[from + 1];
      bytes[to + 2] = pixels[from];
    }
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:image/bmp;base64,${btoa(binary)}`;
}
