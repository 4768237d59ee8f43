/*
 * Holds the nested value types to their three forms: the struct in memory, the map stored in
 * Firestore and the serial map of texts. Many cases send a struct out through a writer, bring it
 * back through the matching reader and compare the two with equals. The last group sets different
 * write options and checks exactly which keys land in the parent document's data, since those keys
 * decide whether stored siblings survive. console.log is replaced around each test, so that
 * messages about damaged fields can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference, Timestamp } from '../../cloud/values.ts';
import { FirestoreUtilData, type VxFirebaseStruct } from '../util/schema_util.ts';
import {
  type AccountStateStruct,
  AlbumStruct,
  addAccountStateStructData,
  addAlbumStructData,
  addGeneratedImageStructData,
  createAccountStateStruct,
  createAlbumStruct,
  createGeneratedImageStruct,
  createImageStruct,
  FusionCategoryStruct,
  FusionTemplateStruct,
  GeneratedImageStruct,
  GenImgAlbumHairstylesStruct,
  getAlbumFirestoreData,
  getGenImgAlbumHairstylesFirestoreData,
  HairstyleStruct,
  ImageStruct,
  LatestGenDocStruct,
  TempImageDocumentStruct,
  TmpInputStatesStruct,
  TmpOutputStatesStruct,
  updateAlbumStruct,
  updateGenImgAlbumHairstylesStruct,
  updateHairstyleStruct,
} from './index.ts';

const user = new DocumentReference('users/U');
/**
 * Paths alternate collection and id. The serial form keeps just the ids, here 'U|A', and the
 * field's own path supplies the collections again.
 */
const albumRef = new DocumentReference('users/U/albums/A');
const templateRef = new DocumentReference('fusionTemplates/T');

let log: ReturnType<typeof vi.spyOn>;
// Reading a damaged serial field reports through console.log. The spy silences that output and
// records it, and a new one per test keeps calls from leaking between tests.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Passes through real JSON text, so quoting of nested JSON is tested too. The reader arrives as a
 * bare function and is called without its class, so it must not rely on `this`.
 */
function roundTrip<S extends VxFirebaseStruct>(struct: S, fromSerializableMap: (m: { [k: string]: unknown }) => S): S {
  return fromSerializableMap(JSON.parse(struct.serialize()));
}

describe('defaults', () => {
  it('reads the catalogue category defaults, while its map stays empty', () => {
    const c = new FusionCategoryStruct();
    expect([c.category, c.gender, c.skinColor, c.age, c.angle, c.isVip, c.isValid]).toEqual([
      'hairstyles',
      'female',
      'white',
      'adult',
      'front',
      false,
      true,
    ]);
    // The reads above stored nothing: a default comes from the getter, not from the struct's set
    // fields.
    expect(c.toMap()).toEqual({});
    const explicit = new FusionCategoryStruct({
      category: 'hairstyles',
      gender: 'female',
      skinColor: 'white',
      age: 'adult',
      angle: 'front',
      isVip: false,
      isValid: true,
    });
    // Equality goes by what the getters read, not by what is stored. An unset category equals an
    // explicit 'hairstyles', although their stored maps differ.
    expect(c.equals(explicit)).toBe(true);
    // Equal structs must hash alike, so the hash has to use the read values too.
    expect(c.hashCode()).toBe(explicit.hashCode());
    expect(explicit.toMap()).not.toEqual({});
  });

  it.each([
    ['HairstyleStruct.hairstyleName', new HairstyleStruct().hairstyleName, 'Straight Brunette'],
    ['HairstyleStruct.hairstyleGender', new HairstyleStruct().hairstyleGender, 'female'],
    ['TmpOutputStatesStruct.generationState', new TmpOutputStatesStruct().generationState, 'init'],
    ['AlbumStruct.isValid', new AlbumStruct().isValid, true],
    ['FusionTemplateStruct.isValid', new FusionTemplateStruct().isValid, true],
    ['GeneratedImageStruct.valid', new GeneratedImageStruct().valid, true],
    ['GeneratedImageStruct.favorite', new GeneratedImageStruct().favorite, false],
    ['GenImgAlbumHairstylesStruct.valid', new GenImgAlbumHairstylesStruct().valid, true],
    ['LatestGenDocStruct.valid', new LatestGenDocStruct().valid, true],
    ['TempImageDocumentStruct.featureExtracted', new TempImageDocumentStruct().featureExtracted, true],
    ['TmpInputStatesStruct.tmpRandomState', new TmpInputStatesStruct().tmpRandomState, true],
    ['ImageStruct.imageWidth', new ImageStruct().imageWidth, 0],
    ['AlbumStruct.createTime', new AlbumStruct().createTime, null],
    ['FusionTemplateStruct.tags', new FusionTemplateStruct().tags, []],
  ])('%s reads %j when unset', (_, value, expected) => {
    expect(value).toEqual(expected);
  });

  it('makes a fresh default nested struct on each read, not kept by the parent', () => {
    const album = new AlbumStruct();
    // Sets 'x' on a throwaway struct. The getter built it for this read and did not keep it, so
    // the next read builds another whose imageUrl is ''.
    album.sourceImage.imageUrl = 'x';
    expect(album.sourceImage.imageUrl).toBe('');
    expect(album.hasSourceImage()).toBe(false);
  });

  it('a member updater stores a default struct first and changes it in place', () => {
    const input = new TmpInputStatesStruct();
    // The updater is the way to change an unset nested struct: it stores the struct in the parent,
    // so faceNum 2 is still there on the next read.
    input.updateTmpAlbum((a) => {
      a.faceNum = 2;
    });
    input.updateTmpCategory((c) => {
      c.tag = 't';
    });
    expect(input.tmpAlbum.faceNum).toBe(2);
    // The stored category holds its tag alone, so gender still reads its default and stays out of
    // the map below.
    expect(input.tmpCategory.gender).toBe('female');
    expect(input.toMap()).toEqual({ tmpAlbum: { faceNum: 2 }, tmpCategory: { tag: 't' } });
  });

  it('an all-unset struct has empty maps and serialises to "{}"', () => {
    const image = new ImageStruct();
    expect([image.toMap(), image.toSerializableMap(), image.serialize()]).toEqual([{}, {}, '{}']);
  });
});

describe('serial form', () => {
  // A function rather than a constant, so the restored struct is compared with one built
  // separately. The odd milliseconds, 123 and 999, would show up a time cut to whole seconds.
  const full = () =>
    new GeneratedImageStruct({
      album: new AlbumStruct({
        createTime: new Date(1700000000123),
        faceNum: 1,
        sourceImage: new ImageStruct({ imageUrl: 'u', imageWidth: 640 }),
        userRef: user,
      }),
      fusionTemplate: new FusionTemplateStruct({ tags: ['a', 'b'], gender: 'male' }),
      image: new ImageStruct({ imageUrl: 'r', imageHeight: 2.5 }),
      createdTime: new Date(1700000000999),
      valid: false,
      albumRef,
      userRef: user,
      favorite: true,
      fusionTemplateRef: templateRef,
    });

  it('restores an equal struct with references rebuilt under their paths', () => {
    const back = roundTrip(full(), GeneratedImageStruct.fromSerializableMap);
    expect(back.equals(full())).toBe(true);
    expect([back.albumRef?.path, back.userRef?.path, back.fusionTemplateRef?.path]).toEqual([
      'users/U/albums/A',
      'users/U',
      'fusionTemplates/T',
    ]);
    // Write options are no part of the serial form, so a restored struct starts with the default
    // ones.
    expect(back.firestoreUtilData).toBe(FirestoreUtilData.DEFAULT);
    // Damaged fields are dropped with a message instead of an exception, so silence here shows
    // that no field was lost that way.
    expect(log).not.toHaveBeenCalled();
  });

  it('writes texts only, with reals as "x.0" and nested structs as JSON inside JSON', () => {
    const map = full().toSerializableMap();
    expect(Object.values(map).every((v) => typeof v === 'string')).toBe(true);
    expect(map.valid).toBe('false');
    expect(map.createdTime).toBe('1700000000999');
    // Just the ids, joined by '|'. The collection names are left out and must come from the field
    // table on reading.
    expect(map.albumRef).toBe('U|A');
    // A nested struct is a text within its parent's text, so each level needs its own JSON.parse.
    // The real 640 is written as "640.0".
    expect(JSON.parse(map.album).sourceImage).toBe('{"imageUrl":"u","imageWidth":"640.0"}');
    expect(JSON.parse(JSON.parse(map.fusionTemplate).tags)).toEqual(['a', 'b']);
  });

  it('keeps a reference only through its field path', () => {
    // userRef is given an album's reference, whose ids are 'U|A', but the field's path names one
    // collection, 'users'. The first id is used and the rest is dropped, giving users/U.
    const album = new AlbumStruct({ userRef: albumRef });
    expect(roundTrip(album, AlbumStruct.fromSerializableMap).userRef?.path).toBe('users/U');
  });

  it('restores an empty tag list as unset, and the two are equal', () => {
    const template = new FusionTemplateStruct({ tags: [] });
    // An empty list is set, so it is written as '[]'. Reading turns it into unset, which reads as
    // [] as well, hence the equality below.
    expect(template.toSerializableMap()).toEqual({ tags: '[]' });
    const back = roundTrip(template, FusionTemplateStruct.fromSerializableMap);
    expect(back.hasTags()).toBe(false);
    expect(back.tags).toEqual([]);
    expect(back.equals(template)).toBe(true);
  });

  it('ignores keys that are not the type\'s own, such as a misspelt "latesetGeneratedImgRef"', () => {
    // The key follows the field table's spelling letter by letter. This one differs from
    // 'latesetGeneratedImgRef', so it is ignored without an error.
    const out = TmpOutputStatesStruct.fromSerializableMap({ latestGeneratedImgRef: 'U|G' });
    expect(out.hasLatesetGeneratedImgRef()).toBe(false);
    expect(
      TmpOutputStatesStruct.fromSerializableMap({ latesetGeneratedImgRef: 'U|G' }).latesetGeneratedImgRef?.path,
    ).toBe('users/U/generatedImages/G');
    // hairstyle_gender belongs to the nested hairstyle, not to this type, so at the top level it
    // is an unknown key.
    expect(TempImageDocumentStruct.fromSerializableMap({ hairstyle_gender: 'Female' }).toMap()).toEqual({});
  });

  it('reads a nested struct from JSON text or from an embedded map alike', () => {
    // Text is the form that serialising gives. An embedded map is accepted as well and must lead
    // to an equal struct.
    const asText = TempImageDocumentStruct.fromSerializableMap({ hairstyle: '{"hairstyle_name":"Bob"}' });
    const asMap = TempImageDocumentStruct.fromSerializableMap({ hairstyle: { hairstyle_name: 'Bob' } });
    expect(asText.hairstyle.hairstyleName).toBe('Bob');
    expect(asText.equals(asMap)).toBe(true);
  });

  it('leaves a damaged field unset with a message, and fails on a value that is no text', () => {
    // '{bad' is not JSON and 'x' is not a number. Both fields stay unset, while the good temp_url
    // beside them is kept.
    const doc = TempImageDocumentStruct.fromSerializableMap({ hairstyle: '{bad', size: 'x', temp_url: 't' });
    expect(doc.toMap()).toEqual({ temp_url: 't' });
    expect(log.mock.calls.map((c: unknown[]) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^Error deserializing parameter: /),
    );
    // The tolerance covers texts that do not parse. A serial value that is no text at all, such as
    // the number 3, breaks the form itself and throws.
    expect(() => TempImageDocumentStruct.fromSerializableMap({ size: 3 })).toThrow(TypeError);
  });
});

describe('fromMap', () => {
  it('reads whole numbers by the declared kind', () => {
    // JavaScript has one number type, so 3.0 is the same value as 3 and passes as a whole number.
    // 2.5 has a fraction and fails.
    expect(AlbumStruct.fromMap({ faceNum: 3.0 }).faceNum).toBe(3);
    expect(() => AlbumStruct.fromMap({ faceNum: 2.5 })).toThrow(TypeError);
    expect(ImageStruct.fromMap({ imageWidth: 640 }).imageWidth).toBe(640);
  });

  it.each([[{ isValid: 'yes' }], [{ createTime: 'today' }], [{ userRef: 'users/U' }], [{ faceNum: '1' }]])(
    'fails on a value of the wrong kind: %j',
    (data) => {
      // Nothing is converted from text: a path is not taken as a reference, nor '1' as a number.
      expect(() => AlbumStruct.fromMap(data)).toThrow(TypeError);
    },
  );

  it('treats a nested value that is no map, and a list that is no list, as unset', () => {
    // Being lenient stops at the outer shape. A text in place of a map or list counts as unset,
    // but a real list with a wrong item, the 1 below, throws.
    expect(AlbumStruct.fromMap({ sourceImage: 'text' }).hasSourceImage()).toBe(false);
    expect(FusionTemplateStruct.fromMap({ tags: 'a' }).hasTags()).toBe(false);
    expect(() => FusionTemplateStruct.fromMap({ tags: ['a', 1] })).toThrow(TypeError);
  });

  it('reads back what toMap gives', () => {
    const album = createAlbumStruct({
      createTime: new Date(5),
      sourceImage: createImageStruct({ imageUrl: 'u' }),
      userRef: user,
    });
    expect(AlbumStruct.fromMap(album.toMap()).equals(album)).toBe(true);
  });
});

describe('equality', () => {
  it('ignores the write options', () => {
    const album = new AlbumStruct({ faceNum: 1 });
    const copy = new AlbumStruct({ faceNum: 1 });
    // Changes the write options and no field, so equality and hash must stay as they were.
    updateAlbumStruct(copy, { create: true });
    expect(album.equals(copy)).toBe(true);
    expect(album.hashCode()).toBe(copy.hashCode());
  });

  it('tells struct types apart and compares lists in order', () => {
    // Both structs are wholly unset, so the type is all that can tell them apart.
    expect(new ImageStruct().equals(new HairstyleStruct())).toBe(false);
    expect(new FusionTemplateStruct({ tags: ['a', 'b'] }).equals(new FusionTemplateStruct({ tags: ['b', 'a'] }))).toBe(
      false,
    );
  });
});

describe('writing into a document', () => {
  // Keeps the default write options whatever the album is given. That is why the dotted case below
  // still writes the image as one map and not as 'album.sourceImage.imageUrl'.
  const image = () => new ImageStruct({ imageUrl: 'u' });
  it.each([
    [
      'clear unset fields (default options)',
      FirestoreUtilData.DEFAULT,
      false,
      { album: { isValid: true, sourceImage: { imageUrl: 'u' } } },
    ],
    [
      'create without clearing',
      new FirestoreUtilData({ clearUnsetFields: false, create: true }),
      false,
      { album: { isValid: true, sourceImage: { imageUrl: 'u' } } },
    ],
    [
      'neither: dotted keys',
      new FirestoreUtilData({ clearUnsetFields: false, create: false }),
      false,
      { 'album.isValid': true, 'album.sourceImage': { imageUrl: 'u' } },
    ],
  ])('%s', (_, options, forFieldValue, expected) => {
    const album = new AlbumStruct({ isValid: true, sourceImage: image() });
    album.firestoreUtilData = options;
    // The old value sits under the field being written. It must be gone in each case, even with
    // dotted keys, where no 'album' key takes its place; `other` must stay.
    const data: Record<string, unknown> = { album: 'old', other: 1 };
    addAlbumStructData(data, album, 'album', forFieldValue);
    expect(data).toEqual({ other: 1, ...expected });
  });

  it.each([
    ['cleared', FirestoreUtilData.DEFAULT, { album: {} }],
    ['created', new FirestoreUtilData({ clearUnsetFields: false, create: true }), {}],
  ])('an all-unset struct that is %s writes %j', (_, options, expected) => {
    // With nothing set, the options alone decide. Clearing writes an empty map, which empties the
    // stored field, while creating without clearing writes no key at all.
    const album = new AlbumStruct();
    album.firestoreUtilData = options;
    const data = {};
    addAlbumStructData(data, album, 'album');
    expect(data).toEqual(expected);
  });

  it('a null struct leaves the field out', () => {
    const data: Record<string, unknown> = { album: 1 };
    // Null removes the key already present instead of writing a null, so the data does not mention
    // the field.
    addAlbumStructData(data, null, 'album');
    expect(data).toEqual({});
    expect(getAlbumFirestoreData(null)).toEqual({});
  });

  it('the favourite switch writes exactly "generatedImage.favorite"', () => {
    const data = {};
    addGeneratedImageStructData(data, createGeneratedImageStruct({ favorite: true }), 'generatedImage');
    // In a Firestore update a dotted key changes that one nested value. A whole 'generatedImage'
    // map would replace its sibling fields.
    expect(data).toEqual({ 'generatedImage.favorite': true });
  });

  it('a new result is one nested map with its album, template and image, times as timestamps', () => {
    // `create: true` makes the result one map under its key, in contrast to the dotted favourite
    // above.
    const result = createGeneratedImageStruct({
      createdTime: new Date(1000),
      valid: true,
      favorite: false,
      image: createImageStruct({ imageUrl: 'r', imageWidth: 10, imageHeight: 20 }),
      album: updateAlbumStruct(createAlbumStruct({ createTime: new Date(2000), sourceImage: image(), userRef: user }), {
        create: true,
      }),
      albumRef,
      userRef: user,
      create: true,
    });
    const data: Record<string, unknown> = {};
    addGeneratedImageStructData(data, result, 'generatedImage');
    // isValid was not passed in: the album helpers store it, so it does not rest on the getter's
    // default. Unset fields, such as the source image's size, are absent, and both Dates have
    // become Timestamps.
    expect(data).toEqual({
      generatedImage: {
        album: { createTime: Timestamp.fromMillis(2000), isValid: true, sourceImage: { imageUrl: 'u' }, userRef: user },
        image: { imageUrl: 'r', imageWidth: 10, imageHeight: 20 },
        createdTime: Timestamp.fromMillis(1000),
        valid: true,
        albumRef,
        userRef: user,
        favorite: false,
      },
    });
  });

  it('an album for an array union is fully nested and keeps its nested image as a map', () => {
    const album = updateAlbumStruct(
      createAlbumStruct({ sourceImage: createImageStruct({ imageUrl: 'u' }), userRef: user }),
    );
    // The second argument asks for the form used inside a field value. Elements of an array union
    // must be complete maps, because Firestore reads dots as paths in the top-level keys of an
    // update and not inside a value.
    expect(getAlbumFirestoreData(album, true)).toEqual({
      isValid: true,
      sourceImage: { imageUrl: 'u' },
      userRef: user,
    });
  });

  it('a hairstyle entry nests its hairstyle for an array union', () => {
    const entry = updateGenImgAlbumHairstylesStruct(
      new GenImgAlbumHairstylesStruct({
        imgRef: new DocumentReference('users/U/imagesGenHairstyles/H'),
        valid: true,
        albumImgUrl: 'p',
        hairstyle: updateHairstyleStruct(new HairstyleStruct({ hairstyleName: 'Bob' })),
      }),
    );
    // Stored keys are checked as the field tables spell them, mixed styles such as 'albumImg_url'
    // included.
    expect(getGenImgAlbumHairstylesFirestoreData(entry)).toEqual({
      img_ref: new DocumentReference('users/U/imagesGenHairstyles/H'),
      valid: true,
      albumImg_url: 'p',
      hairstyle: { hairstyle_name: 'Bob' },
    });
  });

  // Creation hands over the whole map, so whatever was stored there is replaced. Activation uses
  // dotted keys, so anything else in account_state survives the update. The unset activatedTime
  // does not appear in the first case.
  it.each([
    [
      'account creation replaces the map',
      createAccountStateStruct({ activated: false, deleted: false, create: true }),
      { account_state: { activated: false, deleted: false } },
    ],
    [
      'activation updates three nested keys',
      createAccountStateStruct({ activated: true, activatedTime: new Date(7), deleted: false }),
      {
        'account_state.activated': true,
        'account_state.activated_time': Timestamp.fromMillis(7),
        'account_state.deleted': false,
      },
    ],
  ])('%s', (_, state: AccountStateStruct, expected) => {
    const data = {};
    addAccountStateStructData(data, state, 'account_state');
    expect(data).toEqual(expected);
  });
});
