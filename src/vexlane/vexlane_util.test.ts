/*
 * Exercises small helpers for type casts, JSON paths, lists, random integers, link launching and
 * number formatting. Most are pure functions checked with tables of inputs and results. Launching
 * a link goes through a replaceable launcher held outside the test, so those tests install their
 * own or fall back to the browser's window opening, and the launcher is reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchURL, setUrlLauncher } from './device_util.ts';
import { getJsonField } from './json_field.ts';
import { around, castToType, divide, formatNumber, randomInteger, unique, withoutNulls } from './vexlane_util.ts';

describe('castToType', () => {
  // 3.0 and 3 are the same JavaScript number, so both pass as int. A missing value comes back as
  // null, also when it was undefined.
  it.each([
    [3, 'int', 3],
    [3.0, 'int', 3],
    [3, 'double', 3],
    [null, 'int', null],
    [undefined, 'double', null],
    ['x', 'String', 'x'],
  ] as const)('%s as %s gives %s', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  // Nothing is converted: the text 3 is not parsed, and 3.5 is refused as int, not rounded.
  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['3', 'double'],
    [1, 'String'],
    ['true', 'bool'],
  ] as const)('%s as %s is a type error', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

describe('getJsonField', () => {
  const json = { a: [1, 2] };
  // A path that matches nothing gives null, and an index gives the bare element, not a list of
  // one.
  it.each([
    ['$.a[*]', [1, 2]],
    ['$.a[0]', 1],
    ['$.b', null],
    ['$.a', [1, 2]],
  ])('%s gives %j', (path, expected) => {
    expect(getJsonField(json, path)).toEqual(expected);
  });
});

describe('list helpers', () => {
  // The separator goes only between items, so three items gain two and a list of one or none gains
  // nothing.
  it.each([
    [
      ['A', 'B', 'C'],
      ['A', 'S', 'B', 'S', 'C'],
    ],
    [[], []],
    [['A'], ['A']],
  ])('divide %j', (items, expected) => {
    expect(divide(items, 'S')).toEqual(expected);
  });

  it('around puts the item at both ends and leaves the list as it was', () => {
    const items = ['A'];
    expect(around(items, 'S')).toEqual(['S', 'A', 'S']);
    expect(items).toEqual(['A']);
  });

  it('unique keeps the first item of each key', () => {
    const items = [
      { k: 'a', n: 1 },
      { k: 'b', n: 1 },
      { k: 'a', n: 2 },
    ];
    // The third item shares key a with the first and is dropped, although its n differs.
    expect(unique(items, (i) => i.k)).toEqual([items[0], items[1]]);
  });

  it('withoutNulls keeps order and leaves the input unchanged', () => {
    // Zero and the empty string are falsy but must stay; just null and undefined are removed.
    const map = { a: 1, b: null, c: 0, d: undefined, e: '' };
    expect(withoutNulls(map)).toEqual({ a: 1, c: 0, e: '' });
    expect(Object.keys(withoutNulls(map))).toEqual(['a', 'c', 'e']);
    expect(map.b).toBeNull();
    expect(withoutNulls([1, null, 2, undefined, 0])).toEqual([1, 2, 0]);
  });
});

describe('randomInteger', () => {
  it('stays within both bounds and reaches each of them', () => {
    const seen = new Set<number>();
    // The range 10 to 99 holds 99 - 10 + 1 = 90 values. With 20000 even draws, missing one of them
    // is practically impossible.
    for (let i = 0; i < 20000; i++) seen.add(randomInteger(10, 99));
    expect(Math.min(...seen)).toBe(10);
    expect(Math.max(...seen)).toBe(99);
    expect(seen.size).toBe(90);
  });
});

describe('launchURL', () => {
  // Null removes the test's launcher, which the browser cases below depend on.
  afterEach(() => setUrlLauncher(null));

  it('wraps a launch error in "Could not launch"', async () => {
    // The launcher throws synchronously, yet the caller sees a rejected promise with the address
    // and the error in its message.
    setUrlLauncher(() => {
      throw new Error('boom');
    });
    await expect(launchURL('https://example.com/x')).rejects.toThrow(
      'Could not launch https://example.com/x: Error: boom',
    );
  });

  it('completes quietly when the device declines', async () => {
    // False means declined, which is not treated as an error.
    setUrlLauncher(() => false);
    await expect(launchURL('https://example.com')).resolves.toBeUndefined();
  });

  // A null from window.open stands for a blocked popup. Otherwise the opener is set to null, so
  // the new page has no handle on this one.
  it.each([
    { name: 'a window the browser blocks fails', opened: null, fails: true },
    { name: 'an opened window is cut from this one', opened: { opener: {} as unknown }, fails: false },
  ])('in the browser, $name', async ({ opened, fails }) => {
    const open = vi.fn(() => opened);
    vi.stubGlobal('open', open);
    const launch = launchURL('https://store.example/app');
    if (fails)
      await expect(launch).rejects.toThrow('Could not launch https://store.example/app: Error: the browser blocked');
    else await expect(launch).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank');
    if (opened) expect(opened.opener).toBeNull();
    vi.unstubAllGlobals();
  });

  it('fails on an address that does not parse', async () => {
    // The launcher would accept anything, so the rejection must come from the address itself.
    setUrlLauncher(() => true);
    await expect(launchURL('not a url')).rejects.toThrow(/^Could not launch not a url: /);
  });
});

describe('formatNumber', () => {
  it.each([
    [999, '999'],
    [1500, '1.5K'],
    [2_000_000, '2M'],
  ])('%d gives %s', (n, text) => {
    // The locale is passed explicitly, so the expected text does not hang on the machine's own
    // language.
    expect(formatNumber(n, 'en-US')).toBe(text);
  });
});
