// The app's own small functions: the daily greeting, the gender index, Base64 images.
import { VxUploadedFile } from './nav/serialization_util.ts';

/**
 * The order counts: greetingIndexFor picks by position and list length, so adding, removing or
 * moving a template changes the greeting that dates get.
 */
const greetings: readonly ((name: string) => string)[] = [
  (n) => `What will you dream of today, ${n}?`,
  (n) => `Artistic adventures await you, ${n}!`,
  (n) => `Ready to create some magic, ${n}?`,
  (n) => `Let's make today colorful, ${n}!`,
  (n) => `Unleash your creativity, ${n}!`,
  (n) => `Paint a new world today, ${n}!`,
  (n) => `Let's turn ideas into art, ${n}!`,
  (n) => `Welcome back to the canvas of wonders, ${n}!`,
  (n) => `Time to make the digital canvas vibrant, ${n}!`,
  (n) => `Art awaits at your fingertips, ${n}!`,
  (n) => `Let your imagination soar, ${n}!`,
  (n) => `Bring your ideas to life, ${n}!`,
  (n) => `Dive into the ocean of creativity, ${n}!`,
  (n) => `Your art journey continues, ${n}!`,
  (n) => `Dream, create, inspire, ${n}!`,
  (n) => `Let's sketch a day to remember, ${n}!`,
  (n) => `Crafting your next masterpiece, ${n}?`,
  (n) => `Your imagination is the limit, ${n}!`,
];

/** A small seeded generator (mulberry32): one seed, one sequence. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by 0 keeps the state an unsigned 32-bit number, wrapping on overflow.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could round
    // them away and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power 32, the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The greeting template of a date: seeded by month + day + year only. */
export function greetingIndexFor(date: Date): number {
  // getMonth counts from 0, hence the + 1: 17 May 2025 gives 5 + 17 + 2025 = 2047.
  const seed = date.getMonth() + 1 + date.getDate() + date.getFullYear();
  // A new generator is made on each call and only its first number used, so a date keeps its
  // index. That number stays below 1, so the index ends at 17.
  return Math.floor(seededRandom(seed)() * greetings.length);
}

export function randomDailyGreeting(name: string, now: Date = new Date()): string {
  return greetings[greetingIndexFor(now)](name);
}

/** Whether the moment falls on today's local calendar date. */
export function checkGreetingTime(dateTime: Date, now: Date = new Date()): boolean {
  return (
    dateTime.getFullYear() === now.getFullYear() &&
    dateTime.getMonth() === now.getMonth() &&
    dateTime.getDate() === now.getDate()
  );
}

/**
 * The match is exact and case-sensitive: 'female' and an empty text give 1, as 'Male' does.
 */
export function gender2idx(gender: string): number {
  return gender === 'Female' ? 0 : 1;
}

/** Standard Base64 to bytes; throws on text that is not Base64. */
export function decodeBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch (e) {
    throw new SyntaxError(`Invalid Base64 text: ${e instanceof Error ? e.message : e}`);
  }
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, with codes 0 to 255, so each code fits its array element
  // unchanged.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function base64ToImage(base64: string | null | undefined): VxUploadedFile | null {
  // The loose comparison catches undefined as well as null; an empty text goes on and gives a file
  // of zero bytes.
  if (base64 == null) return null;
  return new VxUploadedFile({ name: 'png', bytes: decodeBase64(base64) });
}

export function base64sToImages(first: string, second: string): VxUploadedFile[] {
  // Both arguments are strings, so neither result is null. If either text is invalid the call
  // throws, and no partial list is returned.
  return [base64ToImage(first)!, base64ToImage(second)!];
}
