/*
 * Checks the small functions with fixed dates and short Base64 texts. The date functions take the
 * moment as an argument, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  base64sToImages,
  base64ToImage,
  checkGreetingTime,
  gender2idx,
  greetingIndexFor,
  randomDailyGreeting,
} from './custom_functions.ts';

describe('randomDailyGreeting', () => {
  it('gives the same text all day', () => {
    const morning = new Date(2025, 4, 17, 6, 0);
    const night = new Date(2025, 4, 17, 23, 59);
    expect(randomDailyGreeting('Ada', morning)).toBe(randomDailyGreeting('Ada', night));
  });

  it('picks one template for dates of equal month + day + year', () => {
    // Both dates give the same seed: 2 + 1 + 2025 and 1 + 2 + 2025 are 2028.
    expect(greetingIndexFor(new Date(2025, 1, 1))).toBe(greetingIndexFor(new Date(2025, 0, 2)));
  });

  it('puts the name between the comma and the mark, also when empty', () => {
    const text = randomDailyGreeting('', new Date(2025, 4, 17));
    expect(text).toMatch(/, [?!]$/);
    expect(randomDailyGreeting('Ada', new Date(2025, 4, 17))).toBe(text.replace(/, ([?!])$/, ', Ada$1'));
  });

  it('reaches many of the 18 templates over a year', () => {
    const indexes = new Set<number>();
    // The Date constructor carries extra days into the next months, so 1 + d walks through all 366
    // days of the leap year 2024.
    for (let d = 0; d < 366; d++) indexes.add(greetingIndexFor(new Date(2024, 0, 1 + d)));
    expect(Math.min(...indexes)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...indexes)).toBeLessThan(18);
    // The seeds run only from 2026 to 2067, 42 values for 18 templates, so reaching every template
    // is not promised and the bound is loose.
    expect(indexes.size).toBeGreaterThan(10);
  });
});

describe('checkGreetingTime', () => {
  const now = new Date(2025, 4, 17, 15, 30);
  it.each([
    [new Date(2025, 4, 17, 0, 1), true],
    [new Date(2025, 4, 16, 15, 30), false],
    [new Date(2024, 4, 17, 15, 30), false],
  ])('%s is today: %s', (when, expected) => {
    expect(checkGreetingTime(when, now)).toBe(expected);
  });
});

describe('gender2idx', () => {
  it.each([
    ['Female', 0],
    ['female', 1],
    ['Male', 1],
    ['', 1],
  ])('%s gives %d', (gender, idx) => {
    expect(gender2idx(gender)).toBe(idx);
  });
});

describe('base64ToImage', () => {
  it('gives null for null', () => {
    expect(base64ToImage(null)).toBeNull();
  });

  it('decodes into a file named "png" with no size or blur hash', () => {
    const file = base64ToImage('AQID')!;
    expect(file.name).toBe('png');
    expect(Array.from(file.bytes!)).toEqual([1, 2, 3]);
    expect([file.width, file.height, file.blurHash]).toEqual([null, null, null]);
  });

  it('raises on text that is not Base64', () => {
    // atob skips the space; the exclamation mark is what makes it throw.
    expect(() => base64ToImage('not base64!')).toThrow();
  });

  it('decodes two texts in order', () => {
    // The padding sets the length: two equals signs leave one byte in the last group, one leaves
    // two.
    const [a, b] = base64sToImages('AQ==', 'AgM=');
    expect([Array.from(a.bytes!), Array.from(b.bytes!)]).toEqual([[1], [2, 3]]);
  });
});
