import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../auth/session_store.ts';
import { TestUser } from '../../auth/test_user.testing.ts';
import { DocumentReference } from '../../backend/cloud/values.ts';
import { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import { Color } from '../../backend/schema/util/color.ts';
import { VxParameters } from './route_params.ts';
import {
  DateTimeRange,
  deserializeParam,
  LatLng,
  type ParamType,
  placeFromString,
  placeToString,
  serializeParam,
  VxPlace,
  VxUploadedFile,
} from './serialization_util.ts';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  session.reset();
});

const messages = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('serializeParam', () => {
  it.each([
    [null, 'int', null],
    [true, 'bool', 'true'],
    [false, 'bool', 'false'],
    [new Date(1500), 'DateTime', '1500'],
    [3, 'int', '3'],
    [3, 'double', '3.0'],
    [2.5, 'double', '2.5'],
    [0.1, 'double', '0.1'],
    ['a|b', 'String', 'a|b'],
    [new LatLng(12.5, 7), 'LatLng', '12.5,7.0'],
    [new Color(0xffffffff), 'Color', '#fff'],
    [{ a: [1, 'x'] }, 'JSON', '{"a":[1,"x"]}'],
    [new DateTimeRange(new Date(1), new Date(2)), 'DateTimeRange', '1|2'],
    [new DocumentReference('users/U/generatedImages/G'), 'DocumentReference', 'U|G'],
    [new DocumentReference('fusionTemplates/T'), 'DocumentReference', 'T'],
  ] as [unknown, ParamType, string | null][])('%s as %s gives %s', (value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['x', 'DataStruct'],
  ] as [unknown, ParamType][])('a wrong kind (%s as %s) prints and gives null', (value, type) => {
    expect(serializeParam(value, type)).toBeNull();
    expect(messages()[0]).toMatch(/^Error serializing parameter: /);
  });

  it('leaves out list elements that give null', () => {
    expect(serializeParam([1, 2.5, 3], 'int', true)).toBe('["1","3"]');
  });
});

describe('deserializeParam', () => {
  it.each([
    ['12', 'int', 12],
    ['x', 'int', null],
    ['1.5', 'int', null],
    ['true', 'bool', true],
    ['TRUE', 'bool', false],
    ['yes', 'bool', false],
    ['3.0', 'double', 3],
    ['text', 'String', 'text'],
    ['#ff000080', 'Color', new Color(0x80ff0000)],
    ['[1,{"a":null}]', 'JSON', [1, { a: null }]],
  ] as [string, ParamType, unknown][])('%s as %s gives %j', (text, type, value) => {
    expect(deserializeParam(text, type)).toEqual(value);
  });

  it('reads a text that is no number as int silently, as double with a message', () => {
    expect(deserializeParam('abc', 'int')).toBeNull();
    expect(log).not.toHaveBeenCalled();
    expect(deserializeParam('abc', 'double')).toBeNull();
    expect(messages()[0]).toMatch(/^Error deserializing parameter: /);
  });

  it('reads a date from milliseconds', () => {
    expect(deserializeParam<Date>('1500', 'DateTime')?.getTime()).toBe(1500);
  });

  it.each([
    ['12.5, 7.25', new LatLng(12.5, 7.25)],
    ['12.5', null],
    ['1,2,3', null],
  ])('reads the point %j', (text, point) => {
    expect(deserializeParam(text, 'LatLng')).toEqual(point);
  });

  it('reads a list of int from the text elements that parse', () => {
    expect(deserializeParam('["1", 2, "x"]', 'int', true)).toEqual([1]);
    expect(deserializeParam('[]', 'int', true)).toBeNull();
    expect(deserializeParam('{"a":1}', 'int', true)).toBeNull();
  });

  it('reads a DataStruct JSON null as the struct of an empty object', () => {
    const struct = deserializeParam<HairstyleStruct>('null', 'DataStruct', false, {
      structBuilder: HairstyleStruct.fromSerializableMap,
    });
    expect(struct).toBeInstanceOf(HairstyleStruct);
    expect(struct!.toMap()).toEqual({});
    expect(deserializeParam('{}', 'DataStruct')).toBeNull();
  });

  it('always gives null for a Document', () => {
    expect(deserializeParam('U|G', 'Document', false, { collectionNamePath: ['users', 'generatedImages'] })).toBeNull();
  });
});

describe('document references', () => {
  const path = ['users', 'albums'];
  it('writes and reads back a reference with its collection path', () => {
    const ref = new DocumentReference('users/U/albums/A');
    const text = serializeParam(ref, 'DocumentReference')!;
    expect(
      deserializeParam<DocumentReference>(text, 'DocumentReference', false, { collectionNamePath: path })?.path,
    ).toBe('users/U/albums/A');
    expect(
      deserializeParam<DocumentReference>(text, 'DocumentReference', false, { collectionNamePath: ['users'] })?.path,
    ).toBe('users/U');
  });

  it.each([
    ['', 'an empty id'],
    ['U|', 'an empty second id'],
    ['U/albums/X', 'an id with "/"'],
    ['..', 'a dot id'],
  ])('reads %j (%s) as no reference', (text) => {
    expect(deserializeParam(text, 'DocumentReference', false, { collectionNamePath: path })).toBeNull();
    expect(messages()[0]).toMatch(/^Error deserializing parameter: /);
  });

  it('needs a collection path', () => {
    expect(deserializeParam('U', 'DocumentReference')).toBeNull();
  });

  it.each([
    ['U|A', 'U', 'users/U/albums/A'],
    ['V|A', 'U', null],
    ['V|A', '', null],
  ])('with the owner check, %s for user %j gives %s', (text, owner, expected) => {
    const ref = deserializeParam<DocumentReference>(text, 'DocumentReference', false, {
      collectionNamePath: path,
      ownerUid: owner,
    });
    expect(ref?.path ?? null).toBe(expected);
  });

  it('does not check owners outside the users tree', () => {
    expect(
      deserializeParam<DocumentReference>('T', 'DocumentReference', false, {
        collectionNamePath: ['fusionTemplates'],
        ownerUid: '',
      })?.path,
    ).toBe('fusionTemplates/T');
  });
});

describe('places and files', () => {
  it('round-trips a place in its key order', () => {
    const place = new VxPlace({ latLng: new LatLng(1.5, -2), name: 'N', zipCode: 'Z' });
    const text = placeToString(place);
    expect(Object.keys(JSON.parse(text))).toEqual(['latLng', 'name', 'address', 'city', 'state', 'country', 'zipCode']);
    expect(placeFromString(text).isEqual(place)).toBe(true);
    expect(placeFromString('{}').latLng).toEqual(new LatLng(0, 0));
  });

  it('writes a file with sizes as reals and reads it back', () => {
    const file = new VxUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 255]), width: 640, height: 480.5 });
    const text = file.serialize();
    expect(text).toBe('{"name":"a.png","bytes":[1,255],"height":480.5,"width":640.0,"blurHash":null}');
    const back = VxUploadedFile.deserialize(text);
    expect([back.name, Array.from(back.bytes!), back.width, back.height, back.blurHash]).toEqual([
      'a.png',
      [1, 255],
      640,
      480.5,
      null,
    ]);
  });

  it('cuts byte values to their low 8 bits and defaults a missing name and bytes', () => {
    expect(Array.from(VxUploadedFile.deserialize('{"bytes":[256,257]}').bytes!)).toEqual([0, 1]);
    const empty = VxUploadedFile.deserialize('{}');
    expect([empty.name, empty.bytes?.length]).toEqual(['', 0]);
  });

  it('compares files by the identity of their bytes', () => {
    const bytes = new Uint8Array([1]);
    expect(new VxUploadedFile({ bytes }).isEqual(new VxUploadedFile({ bytes }))).toBe(true);
    expect(new VxUploadedFile({ bytes }).isEqual(new VxUploadedFile({ bytes: new Uint8Array([1]) }))).toBe(false);
  });
});

describe('VxParameters', () => {
  it('prefers an extra value over the query text of the same name', () => {
    const record = { kind: 'record' };
    const params = new VxParameters({ allParams: { doc: record } });
    expect(params.getParam('doc', 'Document')).toBe(record);
    expect(params.getParam('missing', 'String')).toBeNull();
  });

  it("reads route references only into the signed-in user's own tree", () => {
    const params = new VxParameters({ allParams: { mine: 'U|A', theirs: 'V|A' } });
    session.authStateChanged(new TestUser('U'));
    expect(
      params.getParam<DocumentReference>('mine', 'DocumentReference', { collectionNamePath: ['users', 'albums'] })
        ?.path,
    ).toBe('users/U/albums/A');
    expect(params.getParam('theirs', 'DocumentReference', { collectionNamePath: ['users', 'albums'] })).toBeNull();
  });

  it('loads asynchronous parameters and reports whether all loaded', async () => {
    const params = new VxParameters(
      { allParams: { a: 'x', b: 'y', c: 'plain' } },
      {
        a: async (t) => `loaded ${t}`,
        b: async () => {
          throw new Error('missing');
        },
      },
    );
    expect(params.hasFutures).toBe(true);
    expect(await params.completeFutures()).toBe(false);
    expect(params.getParam('a', 'String')).toBe('loaded x');
    expect(params.getParam('b', 'String')).toBe('y');
    expect(params.getParam('c', 'String')).toBe('plain');
  });
});
