/*
 * Pins down the query engine and the write rules with tables of cases, all on plain values in
 * memory. The first group fixes how values of different kinds order and compare, which the queries
 * of the second group build on for filters, sorting and ties. The last group applies updates and
 * sets to plain maps and checks which documents may be stored. Refusals are expected as
 * `CloudError`, so a plain TypeError from a bug does not pass for one.
 */
import { describe, expect, it } from 'vitest';
import {
  Bytes,
  CloudError,
  collection,
  collectionGroup,
  DocumentReference,
  GeoPoint,
  type Query,
  Timestamp,
} from '../../src/backend/cloud/values.ts';
import { checkQuery, compareValues, type EngineDoc, normalizedOrders, runQuery, valuesEqual } from './query_engine.ts';
import { applySet, applyUpdate, checkStorable } from './writes.ts';

const ref = (p: string) => new DocumentReference(p);
const bytes = (...b: number[]) => new Bytes(new Uint8Array(b));

// Between maps the first differing entry decides, not the number of entries: {a: 1, b: 0} comes
// before {a: 2}, and that before {b: 0}. Arrays work the same way, [1, 2] before [2]. A new kind
// of value needs its row at its exact place, because the tests are made from neighbouring rows.
describe('value order', () => {
  // One value of every kind, each listed after everything it sorts after.
  const ascending: [string, unknown][] = [
    ['null', null],
    ['false', false],
    ['true', true],
    ['NaN', Number.NaN],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['-1.5', -1.5],
    ['0', 0],
    ['1', 1],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['timestamp 0', new Timestamp(0, 0)],
    ['timestamp 0.5', new Timestamp(0, 500)],
    ['timestamp 10', new Timestamp(10, 0)],
    ['empty string', ''],
    ['"B"', 'B'],
    ['"a"', 'a'],
    ['"é"', 'é'],
    ['"\uFFFD"', '\uFFFD'],
    // Above U+FFFF: after U+FFFD by code point, although its UTF-16 units sort before it.
    ['"😀"', '😀'],
    ['bytes []', bytes()],
    ['bytes [0]', bytes(0)],
    ['bytes [1]', bytes(1)],
    ['ref a/b', ref('a/b')],
    ['ref a/b/c/d', ref('a/b/c/d')],
    ['ref a/c', ref('a/c')],
    ['geo (-10, 5)', new GeoPoint(-10, 5)],
    ['geo (0, -5)', new GeoPoint(0, -5)],
    ['geo (0, 5)', new GeoPoint(0, 5)],
    ['[]', []],
    ['[1]', [1]],
    ['[1, 2]', [1, 2]],
    ['[2]', [2]],
    ['{}', {}],
    ['{a: 1}', { a: 1 }],
    ['{a: 1, b: 0}', { a: 1, b: 0 }],
    ['{a: 2}', { a: 2 }],
    ['{b: 0}', { b: 0 }],
  ];

  // Pairs each value with the one before it: `slice(1)` shifts the list, so index `i` of the
  // shifted list is the predecessor's index in `ascending`. The first test is thus null before
  // false. Both labels come first in each row, as the two %s of the title take the leading
  // arguments.
  it.each(ascending.slice(1).map((v, i) => [ascending[i][0], v[0], ascending[i][1], v[1]]))(
    '%s sorts before %s',
    (_a, _b, a, b) => {
      expect(compareValues(a, b)).toBe(-1);
      // The swapped call must give the exact opposite; a comparator that answered -1 both ways
      // would make sorting depend on the input order.
      expect(compareValues(b, a)).toBe(1);
    },
  );

  // Cases where JavaScript's own comparisons would mislead: `===` denies that NaN equals itself,
  // `Object.is` tells 0 from -0, and two separate objects with the same content are never
  // identical.
  it.each([
    ['0 and -0', 0, -0],
    ['NaN and NaN', Number.NaN, Number.NaN],
    ['maps in another key order', { a: 1, b: [{ c: ref('x/y') }] }, { b: [{ c: ref('x/y') }], a: 1 }],
    ['timestamps', new Timestamp(5, 7), new Timestamp(5, 7)],
  ])('%s are equal', (_n, a, b) => {
    expect(valuesEqual(a, b)).toBe(true);
  });

  // A key holding null is not the same as an absent key, and the order of array elements counts,
  // unlike the order of map keys.
  it.each([
    ['1 and "1"', 1, '1'],
    ['null and false', null, false],
    ['[1, 2] and [2, 1]', [1, 2], [2, 1]],
    ['{a: 1} and {a: 1, b: null}', { a: 1 }, { a: 1, b: null }],
  ])('%s differ', (_n, a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
  });
});

describe('queries', () => {
  const c = 'users/u1/items';
  // Documents a to f vary on purpose: `n` is a number, text, NaN or null, `tag` is null in c and
  // absent in d, and `tags` is plain text in c and absent in f. Document g shares the collection
  // id under another user, and h sits in another collection of the same user, so neither may
  // appear in a query on `c`. Changing a field here can change the expected ids of many rows.
  const docs: EngineDoc[] = [
    { path: `${c}/a`, data: { n: 1, tag: 'x', tags: ['red', 'blue'], m: { k: 'deep' }, when: new Timestamp(100, 0) } },
    { path: `${c}/b`, data: { n: 2, tag: 'y', tags: ['blue'], when: new Timestamp(200, 0) } },
    { path: `${c}/c`, data: { n: '3', tag: null, tags: 'red', m: { k: 'other' } } },
    { path: `${c}/d`, data: { n: 2, tags: [], owner: ref('users/u1') } },
    { path: `${c}/e`, data: { n: Number.NaN, tag: 'x', tags: [{ a: 1 }] } },
    { path: `${c}/f`, data: { n: null, tag: 'z' } },
    { path: 'users/u2/items/g', data: { n: 1, tag: 'x' } },
    { path: 'users/u1/other/h', data: { n: 1, tag: 'x' } },
  ];
  // The rows below all build on this one object, so they rely on `where`, `orderBy` and `limit`
  // returning a new query and leaving this one as it was.
  const q = collection(c);
  // Each query passes `checkQuery` first, so every row is also a case that must not be refused.
  const ids = (query: Query) => runQuery(checkQuery(query), docs).map((d) => d.path.split('/').pop());

  // For `n` < 3 descending, only the numbers a (1), b (2), d (2) and e (NaN) qualify; c is text
  // and f is null. The tie at 2 is broken by name, also descending, giving d, b, a, e. In the
  // composite order, null puts c first, then the two with tag x follow by `n` descending, a (1)
  // before e (NaN), then b and f; d has no tag and is left out.
  it.each<[string, Query, string[]]>([
    ['the whole collection, by name', q, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['== on a number leaves out text and missing', q.where('n', '==', 2), ['b', 'd']],
    ['== null matches stored nulls only', q.where('tag', '==', null), ['c']],
    ['== NaN matches NaN', q.where('n', '==', Number.NaN), ['e']],
    ['!= leaves out missing fields and nulls', q.where('tag', '!=', 'x'), ['b', 'f']],
    ['!= null: present and not null, ordered by the field', q.where('tag', '!=', null), ['a', 'e', 'b', 'f']],
    ['> compares within one type only', q.where('n', '>', 1), ['b', 'd']],
    ['>= on text', q.where('n', '>=', ''), ['c']],
    [
      '< with an order; ties by name in its direction; NaN is the lowest number',
      q.where('n', '<', 3).orderBy('n', 'desc'),
      ['d', 'b', 'a', 'e'],
    ],
    ['range on timestamps', q.where('when', '>=', new Timestamp(150, 0)), ['b']],
    ['dotted path into a map', q.where('m.k', '==', 'deep'), ['a']],
    ['array-contains needs an array', q.where('tags', 'array-contains', 'red'), ['a']],
    ['array-contains a map, deeply equal', q.where('tags', 'array-contains', { a: 1 }), ['e']],
    ['array-contains-any', q.where('tags', 'array-contains-any', ['red', 'blue']), ['a', 'b']],
    ['in over mixed types', q.where('n', 'in', [2, '3']), ['b', 'c', 'd']],
    ['in with null', q.where('tag', 'in', [null, 'z']), ['c', 'f']],
    ['not-in leaves out missing and null', q.where('tag', 'not-in', ['x']), ['b', 'f']],
    ['not-in with null in the list matches nothing', q.where('tag', 'not-in', ['x', null]), []],
    ['== a reference', q.where('owner', '==', ref('users/u1')), ['d']],
    ['orderBy leaves out documents without the field', q.orderBy('when'), ['a', 'b']],
    [
      'orderBy across types follows the type order',
      q.orderBy('n'),
      ['f', 'e', 'a', 'b', 'd', 'c'], // null, NaN, 1, 2, 2, "3"
    ],
    ['composite order', q.orderBy('tag').orderBy('n', 'desc'), ['c', 'a', 'e', 'b', 'f']],
    ['limit after ordering', q.orderBy('n', 'desc').limit(2), ['c', 'd']],
    ['document name ==, given as an id', q.where('__name__', '==', 'b'), ['b']],
    [
      'document name range, descending',
      q.where('__name__', '>', ref(`${c}/d`)).orderBy('__name__', 'desc'),
      ['f', 'e'],
    ],
    ['two equalities', q.where('tag', '==', 'x').where('n', '==', 1), ['a']],
  ])('%s', (_name, query, expected) => {
    // Compares the order as well as the members.
    expect(ids(query)).toEqual(expected);
  });

  it('a collection group reaches every parent, in path order', () => {
    // h carries the same tag, but its collection id is `other`, so it stays out.
    expect(runQuery(collectionGroup('items').where('tag', '==', 'x'), docs).map((d) => d.path)).toEqual([
      `${c}/a`,
      `${c}/e`,
      'users/u2/items/g',
    ]);
  });

  it('an inequality without an order sorts by its field, then by name in the last direction', () => {
    // Fields with an inequality that are not ordered explicitly are added by field name, not in
    // the order of the filters: `a.b` precedes `n` although its filter was written second.
    expect(normalizedOrders(q.where('n', '>', 0).where('a.b', '!=', 1).orderBy('x', 'desc'))).toEqual([
      { field: 'x', direction: 'desc' },
      { field: 'a.b', direction: 'desc' },
      { field: 'n', direction: 'desc' },
      { field: '__name__', direction: 'desc' },
    ]);
  });

  // The lists of 31 and 11 values are each one past their limit. The name 'x/y' is refused because
  // of its slash, while the bare id 'b' is accepted in the table above.
  it.each<[string, () => Query]>([
    ['two array-contains', () => q.where('tags', 'array-contains', 1).where('tags', 'array-contains', 2)],
    ['not-in with !=', () => q.where('a', 'not-in', [1]).where('b', '!=', 2)],
    ['in with not-in', () => q.where('a', 'in', [1]).where('b', 'not-in', [2])],
    [
      'more than 30 values in "in"',
      () =>
        q.where(
          'a',
          'in',
          Array.from({ length: 31 }, (_, i) => i),
        ),
    ],
    [
      'more than 10 values in "not-in"',
      () =>
        q.where(
          'a',
          'not-in',
          Array.from({ length: 11 }, (_, i) => i),
        ),
    ],
    ['< null', () => q.where('a', '<', null)],
    ['> NaN', () => q.where('a', '>', Number.NaN)],
    ['a document name given as a path in a collection query', () => q.where('__name__', '==', 'x/y')],
    ['array-contains on the document name', () => q.where('__name__', 'array-contains', 'x')],
  ])('refuses %s', (_name, build) => {
    // Building and checking both happen inside the function, so a refusal by either one counts.
    expect(() => checkQuery(build())).toThrow(CloudError);
  });
});

describe('writes', () => {
  // A fixed time, handed in by the caller, lets the resolved server times be compared exactly.
  const now = new Timestamp(1000, 5);
  const union = (...elements: unknown[]) => ({ __fieldValue: 'arrayUnion' as const, elements });
  const remove = (...elements: unknown[]) => ({ __fieldValue: 'arrayRemove' as const, elements });
  const del = { __fieldValue: 'delete' as const };
  const stamp = { __fieldValue: 'serverTimestamp' as const };

  // Each row gives the stored map, the changes and the expected result. In the first, {b: {c: 2},
  // a: 1} equals the element already there despite its key order, 3 is present too, and 4 is given
  // twice but added once, leaving three elements. Note the pair on `m`: the key 'm.b' changes one
  // entry and keeps `a`, while the key `m` with a map value drops everything the map held.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    [
      'array union adds only elements not deeply equal to one present',
      { list: [{ a: 1, b: { c: 2 } }, 3] },
      { list: union({ b: { c: 2 }, a: 1 }, 3, 4, 4) },
      { list: [{ a: 1, b: { c: 2 } }, 3, 4] },
    ],
    ['array union on a non-array replaces it', { list: 'text' }, { list: union(1) }, { list: [1] }],
    [
      'array remove drops every equal element',
      { list: [1, { r: ref('a/b') }, 1, 2] },
      { list: remove(1, { r: ref('a/b') }) },
      { list: [2] },
    ],
    ['array remove on a missing field leaves an empty array', {}, { list: remove(1) }, { list: [] }],
    ['a dotted path changes one nested field', { m: { a: 1, b: 2 } }, { 'm.b': 3 }, { m: { a: 1, b: 3 } }],
    ['a dotted path through a non-map replaces it', { m: 'x' }, { 'm.a.b': 1 }, { m: { a: { b: 1 } } }],
    ['a map value replaces the whole field', { m: { a: 1, b: 2 } }, { m: { c: 3 } }, { m: { c: 3 } }],
    ['delete removes the nested field, keeping its map', { m: { a: 1 } }, { 'm.a': del }, { m: {} }],
    ['delete of a missing field changes nothing', { x: 1 }, { 'y.z': del }, { x: 1 }],
    ['server time, also nested inside a map value', {}, { t: stamp, m: { t: stamp } }, { t: now, m: { t: now } }],
  ])('update: %s', (_name, before, changes, after) => {
    expect(applyUpdate(before, changes, now)).toEqual(after);
  });

  it('an update leaves the stored map untouched', () => {
    const before = { m: { a: 1 } };
    // The change lies one level down, so copying only the top level would not do: `m` would still
    // be shared with the stored map.
    applyUpdate(before, { 'm.a': 2 }, now);
    expect(before).toEqual({ m: { a: 1 } });
  });

  // '-' sorts just before '.', so the keys sort as a, a-c, a.b: a check that compared only
  // neighbouring keys would miss that `a` contains `a.b`. A delete marker is refused inside a map
  // value, though the same removal written as the key 'm.a' is accepted above.
  it.each<[string, Record<string, unknown>]>([
    ['a field and its own part', { m: { a: 1 }, 'm.a': 2 }],
    ['a field and its part with a key sorting between them', { a: 1, 'a-c': 2, 'a.b': 3 }],
    ['an empty path segment', { 'm..a': 1 }],
    ['a reserved name on the way', { '__proto__.polluted': 1 }],
    ['a reserved name at the end', { 'm.__proto__': { polluted: 1 } }],
    ['no field at all', {}],
    ['delete inside a map value', { m: { a: del } }],
  ])('update refuses %s', (_name, changes) => {
    expect(() => applyUpdate({}, changes, now)).toThrow(CloudError);
    // A new object still inherits from `Object.prototype`, so a write that had got through
    // `__proto__` would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('a set resolves field values against an absent document', () => {
    // With no earlier document, a union starts from an empty array and still drops its own
    // duplicates, [1, 1] becoming [1], and a removal leaves [].
    expect(applySet({ a: union(1, 1), b: remove(1), t: stamp }, now)).toEqual({ a: [1], b: [], t: now });
    // Matches the message, so that a refusal for some other reason does not pass.
    expect(() => applySet({ a: del }, now)).toThrow(/top level of an update/);
  });

  // The depth counts the maps around the number 1: nest(2) is {n: {n: 1}}.
  const nest = (depth: number): unknown => (depth === 0 ? 1 : { n: nest(depth - 1) });
  // Arrays count as a level too: in `g`, the array, the map inside it and the 18 maps of nest(18)
  // make exactly 20. In the size rows, the 200 characters spared leave room for whatever counts
  // beside the text itself.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['20 levels of maps', true, { f: nest(20) }],
    ['21 levels of maps', false, { f: nest(21) }],
    ['20 levels ending in an array', true, { f: nest(19), g: [{ a: nest(18) }] }],
    ['an array in an array', false, { f: [[1]] }],
    ['an empty field name', false, { '': 1 }],
    ['a reserved field name', false, { __x__: 1 }],
    ['just under 1 MiB', true, { f: 'x'.repeat(1024 * 1024 - 200) }],
    ['over 1 MiB', false, { f: 'x'.repeat(1024 * 1024) }],
  ])('storable: %s → %s', (_name, ok, data) => {
    const check = () => checkStorable('users/u/d/x', data);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(CloudError);
  });
});
