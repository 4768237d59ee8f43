/*
 * Tests the conversion between the app's value classes and Firestore's, for single values, whole
 * queries and snapshots. Values are converted to the SDK's classes, compared with ones built
 * directly through the SDK, and converted back. Queries are compared with queryEqual against
 * hand-written SDK queries, and snapshots are small fakes holding just the members the converter
 * reads. The classes share names on both sides, so the SDK's are imported with an Sdk or sdk
 * prefix.
 */
import { initializeApp } from 'firebase/app';
import {
  documentId,
  getFirestore,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  queryEqual,
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  collectionGroup as sdkCollectionGroup,
  doc as sdkDoc,
  serverTimestamp as sdkServerTimestamp,
  where,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  collection,
  collectionGroup,
  DocumentReference,
  deleteField,
  doc,
  GeoPoint,
  type Query,
  serverTimestamp,
  Timestamp,
} from '../values.ts';
import {
  fromSdkQuerySnapshot,
  fromSdkSnapshot,
  fromSdkValue,
  toSdkData,
  toSdkQuery,
  toSdkValue,
} from './firebase_values.ts';

// Never contacted: every call here works on the client alone.
const app = initializeApp({ apiKey: 'test-key', projectId: 'demo-coifera', appId: '1:1:web:1' }, 'values-test');
/**
 * Both sides of the comparisons use this one instance, since references and queries of different
 * Firestore instances are not equal.
 */
const db = getFirestore(app);

describe('values to the SDK and back', () => {
  // Used in both directions, with value classes at the top, in maps and in lists. The list inside
  // a list is fine here although Firestore refuses to store one directly, because nothing is
  // written.
  const nested = {
    created_time: new Timestamp(1700000000, 123456789),
    location: new GeoPoint(48.85, 2.35),
    thumb: new Bytes(new Uint8Array([0, 1, 255])),
    user_ref: doc('users/u1'),
    tags: ['a', 1, true, null, [doc('users/u1/photos/p1')]],
    meta: { inner: { at: new Timestamp(0, 0), refs: [doc('hairStyles/h1')] }, count: 3 },
    empty: {},
  };

  it('gives the SDK its own classes at every depth', () => {
    const sdk = toSdkData(db, nested);
    expect(sdk.created_time).toBeInstanceOf(SdkTimestamp);
    expect((sdk.created_time as SdkTimestamp).isEqual(new SdkTimestamp(1700000000, 123456789))).toBe(true);
    expect((sdk.location as SdkGeoPoint).isEqual(new SdkGeoPoint(48.85, 2.35))).toBe(true);
    expect((sdk.thumb as SdkBytes).toUint8Array()).toEqual(new Uint8Array([0, 1, 255]));
    const ref = sdk.user_ref as SdkDocumentReference;
    expect(ref).toBeInstanceOf(SdkDocumentReference);
    expect(ref.path).toBe('users/u1');
    // Our references hold only a path; the converter binds them to the database it is given.
    expect(ref.firestore).toBe(db);
    // Index 4 of tags is the inner list, so this checks that conversion recurses through a list
    // within a list.
    const deepRef = (sdk.tags as unknown[])[4] as unknown[];
    expect((deepRef[0] as SdkDocumentReference).path).toBe('users/u1/photos/p1');
    const inner = (sdk.meta as { inner: { at: unknown; refs: unknown[] } }).inner;
    expect(inner.at).toBeInstanceOf(SdkTimestamp);
    expect(inner.refs[0]).toBeInstanceOf(SdkDocumentReference);
  });

  it('comes back as the same values of our classes', () => {
    // toStrictEqual compares classes as well as fields, so an SDK timestamp left unconverted would
    // fail even with the same seconds and nanoseconds.
    expect(fromSdkValue(toSdkData(db, nested))).toStrictEqual(nested);
  });

  it('reads what the SDK produced itself', () => {
    // 1500 ms splits into 1 second and 500000000 nanoseconds, the form our Timestamp holds.
    const read = fromSdkValue({
      t: SdkTimestamp.fromMillis(1500),
      r: sdkDoc(db, 'users/u2'),
      list: [new SdkGeoPoint(-90, 180), SdkBytes.fromBase64String('AAE=')],
    });
    expect(read).toStrictEqual({
      t: new Timestamp(1, 500000000),
      r: new DocumentReference('users/u2'),
      list: [new GeoPoint(-90, 180), new Bytes(new Uint8Array([0, 1]))],
    });
  });

  it.each([
    ['server time', serverTimestamp(), sdkServerTimestamp()],
    ['array union with converted elements', arrayUnion(doc('users/u1'), 2), sdkArrayUnion(sdkDoc(db, 'users/u1'), 2)],
    ['array remove of a map', arrayRemove({ at: new Timestamp(5, 0) }), sdkArrayRemove({ at: new SdkTimestamp(5, 0) })],
  ])('maps the field value %s', (_, ours, sdk) => {
    // The SDK's field values are opaque, so they are compared through their own isEqual rather
    // than field by field.
    const mapped = toSdkValue(db, ours) as typeof sdk;
    expect(mapped.isEqual(sdk)).toBe(true);
  });

  it('maps field values nested in a map and keeps dotted keys as they are', () => {
    const sdk = toSdkData(db, { 'a.b': deleteField(), profile: { seen: serverTimestamp() } });
    // The dotted key must stay one key: an update reads "a.b" as the path to field b inside a,
    // which leaves the rest of a untouched.
    expect(Object.keys(sdk)).toEqual(['a.b', 'profile']);
    expect((sdk.profile as { seen: { isEqual(o: unknown): boolean } }).seen.isEqual(sdkServerTimestamp())).toBe(true);
    // __fieldValue marks our own field values. Finding it here would mean the marker had been
    // passed on instead of replaced by the SDK's.
    expect(sdk['a.b']).not.toHaveProperty('__fieldValue');
  });

  it('leaves other objects to the SDK and keeps maps without prototype', () => {
    const date = new Date(0);
    // An object without a prototype must still count as a plain map. Otherwise toSdkValue would
    // return it unchanged, with our Timestamp still inside.
    const bare = Object.assign(Object.create(null), { at: new Timestamp(1, 0) });
    const sdk = toSdkData(db, { date, bare });
    expect(sdk.date).toBe(date);
    expect((sdk.bare as { at: unknown }).at).toBeInstanceOf(SdkTimestamp);
  });
});

describe('queries', () => {
  const userRef = doc('users/u1');
  const sdkUserRef = sdkDoc(db, 'users/u1');
  // Each row holds a name, our query, the SDK source and the SDK constraints. The constraints are
  // listed as toSdkQuery emits them: filters, then orders, then the limit.
  const cases: [
    string,
    Query,
    ReturnType<typeof sdkCollection> | ReturnType<typeof sdkCollectionGroup>,
    QueryConstraint[],
  ][] = [
    ['a bare collection', collection('hairStyles'), sdkCollection(db, 'hairStyles'), []],
    ['a sub-collection', doc('users/u1').collection('albums'), sdkCollection(db, 'users/u1/albums'), []],
    [
      'the newest of a user over a group',
      collectionGroup('images').where('user_ref', '==', userRef).orderBy('created_time', 'desc').limit(50),
      sdkCollectionGroup(db, 'images'),
      [where('user_ref', '==', sdkUserRef), orderBy('created_time', 'desc'), limit(50)],
    ],
    [
      'dotted paths and several orders',
      collection('hairStyles')
        .where('hairstyle.hairstyle_gender', '==', 'Men')
        .orderBy('hairstyle.order')
        .orderBy('name', 'desc'),
      sdkCollection(db, 'hairStyles'),
      [where('hairstyle.hairstyle_gender', '==', 'Men'), orderBy('hairstyle.order', 'asc'), orderBy('name', 'desc')],
    ],
    [
      'list operators with converted elements',
      collection('users/u1/images')
        .where('album_ref', 'in', [doc('users/u1/albums/a'), doc('users/u1/albums/b')])
        .where('tags', 'array-contains-any', ['x', 'y']),
      sdkCollection(db, 'users/u1/images'),
      [
        where('album_ref', 'in', [sdkDoc(db, 'users/u1/albums/a'), sdkDoc(db, 'users/u1/albums/b')]),
        where('tags', 'array-contains-any', ['x', 'y']),
      ],
    ],
    [
      'range and inequality filters',
      collection('c').where('n', '>', 1).where('n', '<=', 9).where('s', '!=', 'z'),
      sdkCollection(db, 'c'),
      [where('n', '>', 1), where('n', '<=', 9), where('s', '!=', 'z')],
    ],
    [
      'not-in',
      collection('c').where('k', 'not-in', [1, doc('c/d')]),
      sdkCollection(db, 'c'),
      [where('k', 'not-in', [1, sdkDoc(db, 'c/d')])],
    ],
    [
      'a timestamp bound and array-contains',
      collection('c').where('at', '>=', new Timestamp(10, 5)).where('tags', 'array-contains', 'a'),
      sdkCollection(db, 'c'),
      [where('at', '>=', new SdkTimestamp(10, 5)), where('tags', 'array-contains', 'a')],
    ],
    [
      'the document id',
      collection('c').where('__name__', '==', doc('c/d')).orderBy('__name__', 'desc'),
      sdkCollection(db, 'c'),
      [where(documentId(), '==', sdkDoc(db, 'c/d')), orderBy(documentId(), 'desc')],
    ],
  ];

  it.each(cases)('maps %s', (_, ours, source, constraints) => {
    expect(queryEqual(toSdkQuery(db, ours), query(source, ...constraints))).toBe(true);
  });

  it.each([
    ['direction', collection('c').orderBy('a', 'desc'), query(sdkCollection(db, 'c'), orderBy('a'))],
    ['group or collection', collectionGroup('c'), query(sdkCollection(db, 'c'))],
    ['limit', collection('c').limit(2), query(sdkCollection(db, 'c'), limit(3))],
    [
      'reference target',
      collection('c').where('r', '==', doc('users/u2')),
      query(sdkCollection(db, 'c'), where('r', '==', sdkUserRef)),
    ],
  ])('tells queries apart by %s', (_, ours, sdk) => {
    // The counterpart to the cases above: each pair differs in one point, which shows that
    // queryEqual would notice a direction, source, limit or reference that was converted wrongly.
    expect(queryEqual(toSdkQuery(db, ours), sdk)).toBe(false);
  });

  it('reports a query the database refuses with its code', () => {
    // "__name__" becomes documentId(), and over a collection group its bound must be a full
    // document path. "a" has a single segment, so the SDK throws at once.
    const bad = collectionGroup('images').where('__name__', '>=', 'a');
    // toSdkQuery lets the SDK's own error through; turning it into a CloudError is left to mapped
    // or listen around the call.
    expect(() => toSdkQuery(db, bad)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('snapshots', () => {
  const fake = (path: string, data: Record<string, unknown> | undefined) => {
    const asked: unknown[] = [];
    return {
      asked,
      snap: {
        id: path.split('/').pop()!,
        ref: { path },
        exists: () => data !== undefined,
        data: (options?: unknown) => {
          asked.push(options);
          // The same object is returned on every call, so a fresh result can come only from the
          // conversion.
          return data;
        },
      },
    };
  };

  it('gives an existing document with our values, fresh on every read', () => {
    // sdkUserRef is the function declared at the end of this block, usable here because function
    // declarations are hoisted.
    const { snap, asked } = fake('users/u1/images/i1', { at: new SdkTimestamp(3, 0), owner: sdkUserRef() });
    const s = fromSdkSnapshot(snap as never);
    expect(s.exists).toBe(true);
    expect(s.id).toBe('i1');
    expect(s.ref).toStrictEqual(doc('users/u1/images/i1'));
    expect(s.data()).toStrictEqual({ at: new Timestamp(3, 0), owner: doc('users/u1') });
    // Changing one result must not show in the next: data() converts again on each call and builds
    // a new map.
    s.data()!.at = null;
    expect(s.data()!.at).toStrictEqual(new Timestamp(3, 0));
    // fromSdkSnapshot does not read the data up front, so the first entry comes from the first
    // data() call. The option makes a pending server time read as an estimate instead of null.
    expect(asked[0]).toEqual({ serverTimestamps: 'estimate' });
  });

  it('gives a missing document without data', () => {
    const s = fromSdkSnapshot(fake('users/u9', undefined).snap as never);
    expect(s.exists).toBe(false);
    // The undefined is passed on before fromSdkData, whose Object.entries would throw on it.
    expect(s.data()).toBeUndefined();
    expect(s.ref.path).toBe('users/u9');
  });

  it('keeps the order of a query result', () => {
    const docs = ['c/b', 'c/a', 'c/c'].map((p) => fake(p, { p }).snap);
    // The ids arrive as b, a, c, which is not alphabetical, so any sorting along the way would
    // show.
    expect(fromSdkQuerySnapshot({ docs } as never).docs.map((d) => d.id)).toEqual(['b', 'a', 'c']);
  });

  function sdkUserRef() {
    return sdkDoc(db, 'users/u1');
  }
});
