// A colour as one 32-bit ARGB value. A class of its own, so that stored maps can tell a colour
// from a number.

const named: { readonly [name: string]: number } = {
  transparent: 0x00000000,
  black: 0xff000000,
  silver: 0xffc0c0c0,
  gray: 0xff808080,
  grey: 0xff808080,
  white: 0xffffffff,
  maroon: 0xff800000,
  red: 0xffff0000,
  purple: 0xff800080,
  fuchsia: 0xffff00ff,
  magenta: 0xffff00ff,
  green: 0xff008000,
  lime: 0xff00ff00,
  olive: 0xff808000,
  yellow: 0xffffff00,
  navy: 0xff000080,
  blue: 0xff0000ff,
  teal: 0xff008080,
  aqua: 0xff00ffff,
  cyan: 0xff00ffff,
  orange: 0xffffa500,
};

function channel(text: string, max: number): number {
  // Percentages are shares of max: '50%' of 255 gives 127.5, and rounding is left to the caller.
  const t = text.trim();
  const v = t.endsWith('%') ? (Number.parseFloat(t) / 100) * max : Number.parseFloat(t);
  // parseFloat stops at the first character it cannot use and would read '12px' as 12. The pattern
  // checks the whole text, so such input throws.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)%?$/.test(t) || Number.isNaN(v)) throw new SyntaxError(`Bad colour channel "${text}"`);
  // Numbers out of range are clamped, not refused: with max 255, 300 becomes 255 and -5 becomes 0.
  return Math.min(max, Math.max(0, v));
}

export class Color {
  /** The ARGB value, 0 to 0xffffffff. */
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value)) throw new RangeError(`Bad colour value ${value}`);
    // Wraps any integer to 32 unsigned bits, so -1 becomes 0xffffffff.
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    // Each channel keeps its low 8 bits, so 256 becomes 0. Shifting an alpha of 0x80 or more by 24
    // sets the sign bit, and the final >>> 0 makes the result positive again.
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** CSS hex text: #rrggbb[aa], alpha left out when opaque, pairs of twin digits shortened. */
  toCssString(): string {
    // Without padding, a low alpha would lose its leading zeros and shift the slices below.
    const hex = this.value.toString(16).padStart(8, '0');
    // Alpha moves from the front to the end, where CSS has it and pop() can take it off.
    let pairs = [hex.slice(2, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(0, 2)];
    // Shortens all four pairs or none: 0xff00ffff gives '#0ff', while 0xffffa500 stays '#ffa500'
    // because of its 'a5'.
    if (pairs.every((p) => p[0] === p[1])) pairs = pairs.map((p) => p[0]);
    const alpha = pairs.pop()!;
    return `#${pairs.join('')}${alpha === 'ff' || alpha === 'f' ? '' : alpha}`;
  }

  /** The colour of CSS colour text (hex, rgb()/rgba(), or a basic colour name). */
  static fromCss(text: string): Color {
    const t = text.trim().toLowerCase();
    if (t in named) return new Color(named[t]);
    const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
    if (hex) {
      let h = hex[1];
      // Doubles each digit, so 'f00' becomes 'ff0000'; the next step adds the opaque alpha.
      if (h.length <= 4) h = [...h].map((c) => c + c).join('');
      if (h.length === 6) h += 'ff';
      // CSS has alpha last and the value has it first, so '#ff000080' is parsed as 80ff0000.
      return new Color(Number.parseInt(h.slice(6, 8) + h.slice(0, 6), 16));
    }
    const fn = /^rgba?\(([^)]*)\)$/.exec(t);
    if (fn) {
      // Accepts commas, spaces and a slash, so 'rgb(1 2 3 / 50%)' gives four parts.
      const parts = fn[1].split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
      if (parts.length === 3 || parts.length === 4) {
        const [r, g, b] = parts.slice(0, 3).map((p) => Math.round(channel(p, 255)));
        // Alpha is a share of 1: '0.5' and '50%' both give 127.5, rounded to 128.
        const a = parts.length === 4 ? Math.round(channel(parts[3], 1) * 255) : 255;
        return Color.fromARGB(a, r, g, b);
      }
    }
    throw new SyntaxError(`Not a CSS colour: "${text}"`);
  }

  isEqual(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}
