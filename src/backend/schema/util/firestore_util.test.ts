/*
 * Checks the rules for turning app values into stored ones and back, along with the list readers,
 * `safeGet` and the CSS text of `Color`. Values run through the real functions and value classes,
 * and results are compared by content, by key order or by identity, depending on which rule is at
 * stake. Inputs are built separately for each case, which matters because `mergeNestedFields` and
 * `mapFromFirestore` change the map they are given.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../../vexlane/nav/serialization_util.ts';
import { arrayUnion, DocumentReference, GeoPoint, Timestamp } from '../../cloud/values.ts';
import { Color } from './color.ts';
import {
  getDataList,
  getStructList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from './firestore_util.ts';

describe('mergeNestedFields', () => {
  // In the second row the existing `a` is spread first and the regrouped keys over it, so `b: 9`
  // gives way to 1 while `z` stays. In the fourth, cutting off `a.` leaves `b.c`, which the
  // recursive call regroups.
  it.each([
    ['dotted keys go last, regrouped', { 'a.b': 1, 'a.c': 2, x: 3 }, { x: 3, a: { b: 1, c: 2 } }],
    ['the dotted value wins, other nested entries stay', { a: { z: 0, b: 9 }, 'a.b': 1 }, { a: { z: 0, b: 1 } }],
    ['a text under the first segment is lost', { a: 'text', 'a.b': 1 }, { a: { b: 1 } }],
    ['three levels', { 'a.b.c': 5 }, { a: { b: { c: 5 } } }],
    ['dots inside nested maps', { m: { 'p.q': 1 }, n: 2 }, { m: { p: { q: 1 } }, n: 2 }],
  ])('%s', (_, input, expected) => {
    const result = mergeNestedFields(input as Record<string, unknown>);
    // Identity matters: `mapFromFirestore` ignores the return value and goes on reading the map it
    // passed in.
    expect(result).toBe(input);
    expect(result).toEqual(expected);
    // `toEqual` ignores key order, so the JSON texts are compared as well.
    expect(JSON.stringify(result)).toBe(JSON.stringify(expected));
  });

  it('keeps the place of keys that were present', () => {
    // Both dotted keys are deleted first. Group `b` is then appended after `c`, while `a` still
    // exists and is assigned in its old place.
    expect(Object.keys(mergeNestedFields({ a: {}, 'b.x': 1, c: 2, 'a.y': 3 }))).toEqual(['a', 'c', 'b']);
  });
});

describe('mapToFirestore / mapFromFirestore', () => {
  it('converts points, colours and dates for writing, in key order, without touching the input', () => {
    const when = new Date(1700000000123);
    const input = {
      p: new LatLng(1, 2),
      ps: [new LatLng(3, 4)],
      c: new Color(0xff123456),
      cs: [new Color(0x80ff0000)],
      t: when,
      n: { firestoreUtilData: 'x', d: when },
      list: [{ firestoreUtilData: 1, v: 1 }],
      firestoreUtilData: {},
      s: 'text',
    };
    const out = mapToFirestore(input);
    // The write options are dropped at three depths: top level, inside `n`, and in a map within
    // `list`.
    expect(Object.keys(out)).toEqual(['p', 'ps', 'c', 'cs', 't', 'n', 'list', 's']);
    expect(out.p).toEqual(new GeoPoint(1, 2));
    expect(out.ps).toEqual([new GeoPoint(3, 4)]);
    // The alpha byte comes first in the number but last in CSS: 0x80ff0000 gives `#ff000080`.
    expect([out.c, out.cs]).toEqual(['#123456', ['#ff000080']]);
    expect((out.t as Timestamp).toMillis()).toBe(when.getTime());
    expect(out.n).toEqual({ d: Timestamp.fromDate(when) });
    expect(out.list).toEqual([{ v: 1 }]);
    expect(input.p).toBeInstanceOf(LatLng);
  });

  it('passes references, field values and other lists unchanged', () => {
    const ref = new DocumentReference('users/U');
    const union = arrayUnion({ a: 1 });
    // `isPlainMap` turns away the reference and the field value, so neither is rebuilt as a map.
    // An empty list has no first element to pick a conversion by.
    const out = mapToFirestore({ ref, union, nums: [1, 2], empty: [] });
    expect(out.ref).toBe(ref);
    expect(out.union).toBe(union);
    expect(out.nums).toEqual([1, 2]);
    expect(out.empty).toEqual([]);
  });

  it('reads timestamps as dates, points as LatLng, and drops the write options everywhere', () => {
    const t = Timestamp.fromMillis(1500);
    const out = mapFromFirestore({
      t,
      ts: [t, t],
      g: new GeoPoint(5, 6),
      texts: ['a'],
      nums: [1],
      empty: [],
      'x.y': t,
      maps: [{ firestoreUtilData: 1, t }],
    });
    // `x.y` is regrouped before values are converted, so its timestamp is reached inside the
    // nested map.
    expect(out.t).toEqual(new Date(1500));
    expect(out.ts).toEqual([new Date(1500), new Date(1500)]);
    expect(out.g).toEqual(new LatLng(5, 6));
    expect([out.texts, out.nums, out.empty]).toEqual([['a'], [1], []]);
    expect(out.x).toEqual({ y: new Date(1500) });
    expect(out.maps).toEqual([{ t: new Date(1500) }]);
  });

  it('fails on a list whose elements are of mixed kinds', () => {
    // The first element picks the conversion, and each later one must then be of that kind.
    expect(() => mapFromFirestore({ ts: [Timestamp.fromMillis(1), 'x'] })).toThrow(TypeError);
    expect(() => mapToFirestore({ ps: [new LatLng(1, 1), 3] })).toThrow(TypeError);
  });
});

describe('list readers', () => {
  it.each([[undefined], ['text'], [{ a: 1 }]])('getDataList of %j gives null', (value) => {
    expect(getDataList(value, 'String')).toBeNull();
  });

  it('getDataList copies a list and fails on a wrong or null element', () => {
    const list = ['a', 'b'];
    const out = getDataList(list, 'String');
    expect(out).toEqual(list);
    expect(out).not.toBe(list);
    expect(() => getDataList(['a', 1], 'String')).toThrow(TypeError);
    // A cast that yields null throws, which keeps nulls out of the typed list.
    expect(() => getDataList(['a', null], 'String')).toThrow(TypeError);
    expect(getDataList([3, 4.0], 'int')).toEqual([3, 4]);
  });

  it('getStructList builds one value per map and skips the rest', () => {
    // Non-maps are filtered out before the builder runs, unlike `getDataList`, which throws.
    expect(getStructList([{ a: 1 }, 'x', { a: 2 }, null], (m) => m.a)).toEqual([1, 2]);
    expect(getStructList('x', (m) => m)).toBeNull();
  });
});

describe('safeGet', () => {
  it('gives null silently without a reporter, and reports with one', () => {
    const boom = () => {
      throw new Error('boom');
    };
    expect(safeGet(boom)).toBeNull();
    const report = vi.fn();
    expect(safeGet(boom, report)).toBeNull();
    expect(report).toHaveBeenCalledWith(new Error('boom'));
    // A falsy result is returned as it is; only a throw is turned into null.
    expect(safeGet(() => 0)).toBe(0);
  });
});

describe('Color', () => {
  // The short form needs equal digits in each pair: ff, 00, 00, 88 shorten to `#f008`, but the 01
  // in 0xff000001 prevents it. An alpha of ff is left out and restored on reading.
  it.each([
    [0xffffffff, '#fff'],
    [0xff123456, '#123456'],
    [0x80ff0000, '#ff000080'],
    [0x88ff0000, '#f008'],
    [0x00000000, '#0000'],
    [0xff000001, '#000001'],
  ])('0x%s as CSS is %s and reads back', (value, css) => {
    expect(new Color(value).toCssString()).toBe(css);
    expect(Color.fromCss(css).value).toBe(value);
  });

  // An alpha of 0.5 is 127.5 of 255 and rounds up to 128, or 0x80.
  it.each([
    ['rgb(18, 52, 86)', 0xff123456],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
    ['white', 0xffffffff],
  ])('reads %s', (css, value) => {
    expect(Color.fromCss(css).value).toBe(value);
  });

  it('refuses text that is no colour', () => {
    expect(() => Color.fromCss('#12')).toThrow();
    expect(() => Color.fromCss('bluish')).toThrow();
  });
});
