// Which hairstyle a generation request asks for, and its name, as the stand-in reads the request.
import {
  colourOfName,
  HAIR_COLOURS,
  type HairLength,
  type HairStyle,
  type HairTexture,
  lengthOfName,
  textureOfName,
} from '../face-engine/restyle.ts';

const LENGTHS: readonly HairLength[] = ['short', 'medium', 'long'];
const TEXTURES: readonly HairTexture[] = ['straight', 'wavy', 'curly'];

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export interface NamedStyle extends HairStyle {
  name: string;
}

function named(
  length: HairLength,
  texture: HairTexture,
  colour: (typeof HAIR_COLOURS)[number],
  name?: string,
): NamedStyle {
  return { length, texture, colour: colour.rgb, name: name ?? `${capital(length)} ${capital(texture)} ${colour.name}` };
}

function defaultLength(gender: string): HairLength {
  return /^m/i.test(gender) ? 'short' : 'medium';
}

/** The style of a /hairstyling_cls request: random, by the chips, or by the free-text prompt. */
export function styleOfRequest(
  req: { gender: string; length: string; texture: string; random: boolean; prompt: string },
  random: () => number = Math.random,
): NamedStyle {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length) % list.length];
  if (req.random) return named(pick(LENGTHS), pick(TEXTURES), pick(HAIR_COLOURS));
  const prompt = req.prompt.trim();
  const length =
    LENGTHS.find((l) => l === req.length.toLowerCase()) ?? lengthOfName(prompt) ?? defaultLength(req.gender);
  const texture = TEXTURES.find((t) => t === req.texture.toLowerCase()) ?? textureOfName(prompt) ?? 'straight';
  // Without a colour asked for, each length and texture has a colour of its own.
  const colour =
    colourOfName(prompt) ??
    HAIR_COLOURS[(LENGTHS.indexOf(length) * 3 + TEXTURES.indexOf(texture)) % HAIR_COLOURS.length];
  return named(length, texture, colour, prompt ? prompt.slice(0, 60) : undefined);
}

/** The style of a /hairstyling request, from the hairstyle's name (e.g. "Straight Brunette"). */
export function styleOfName(name: string, gender: string): NamedStyle {
  const colour = colourOfName(name) ?? HAIR_COLOURS[HAIR_COLOURS.length - 1];
  return named(
    lengthOfName(name) ?? defaultLength(gender),
    textureOfName(name) ?? 'straight',
    colour,
    name.trim() || undefined,
  );
}
