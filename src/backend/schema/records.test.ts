/*
 * Pins down how records turn stored maps into typed values and how the data builders turn values
 * back into maps. Snapshots are made by hand from a path and a plain object, so reading runs
 * without a database. The first group covers defaults, conversions, rejected kinds and equality;
 * the second covers which path a collection or new reference points at. The last group checks the
 * exact keys that get written, then closes the circle by reading built data back into a record.
 * Nothing is changed between tests: the one shared value is a user reference.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../cloud/ports.ts';
import { DocumentReference, Timestamp } from '../cloud/values.ts';
import { AlbumsHairstylesRecord, createAlbumsHairstylesRecordData } from './albums_hairstyles_record.ts';
import { AlbumsRecord, createAlbumsRecordData } from './albums_record.ts';
import { createFeadbackRecordData, FeadbackRecord } from './feadback_record.ts';
import { GeneratedImagesRecord } from './generated_images_record.ts';
import { createImagesGenHairstylesRecordData, ImagesGenHairstylesRecord } from './images_gen_hairstyles_record.ts';
import {
  AlbumStruct,
  createAlbumStruct,
  createImageStruct,
  HairstyleStruct,
  updateHairstyleStruct,
} from './structs/index.ts';
import { createUsersRecordData, UsersRecord } from './users_record.ts';

const userRef = new DocumentReference('users/U');
/**
 * A document exists here whenever data is given, so {} is an existing document without keys, while
 * undefined is a missing one.
 */
const snapshot = (path: string, data: Record<string, unknown> | undefined): DocumentSnapshot => {
  const ref = new DocumentReference(path);
  return { ref, id: ref.id, exists: data !== undefined, data: () => data };
};

describe('reading records', () => {
  // Absent keys don't fail: text reads as '', a date as null, a list as [] and a flag as false,
  // even inside an absent nested value.
  it('gives defaults for absent keys', () => {
    const user = UsersRecord.fromSnapshot(snapshot('users/U', { email: 'a@b.c' }));
    expect([user.displayName, user.createdTime, user.albums, user.accountState.activated]).toEqual([
      '',
      null,
      [],
      false,
    ]);
    // The has methods tell a stored value from a default, which the getters alone can't.
    expect(user.hasEmail()).toBe(true);
    expect(user.hasDisplayName()).toBe(false);
    const album = AlbumsRecord.fromSnapshot(snapshot('users/U/albums/A', {}));
    expect(album.album).toBeInstanceOf(AlbumStruct);
    // An absent nested value is built anew on each read, so changing the struct one read returned
    // doesn't show in the next.
    expect(album.album).not.toBe(album.album);
  });

  it('reads timestamps as dates and nested lists by their map elements', () => {
    // The list has three elements but gives two albums, since 'junk' is no map and is dropped. The
    // first map lacks isValid and gets its default true; the second lacks faceNum and gets 0. The
    // dotted account_state.activated key is read as part of the nested account state.
    const user = UsersRecord.fromSnapshot(
      snapshot('users/U', {
        created_time: Timestamp.fromMillis(1500),
        albums: ['junk', { faceNum: 1 }, { isValid: false }],
        'account_state.activated': true,
      }),
    );
    expect(user.createdTime).toEqual(new Date(1500));
    expect(user.albums.map((a) => [a.faceNum, a.isValid])).toEqual([
      [1, true],
      [0, false],
    ]);
    expect(user.accountState.activated).toBe(true);
  });

  // A present value of the wrong kind must fail instead of turning into a default, which would
  // hide bad data. The nested case shows that the check reaches inside structs.
  it.each([
    ['a number in a text list', 'users/U', { usedFusionTemplateUniqueStr: ['a', 3] }, UsersRecord.fromSnapshot],
    ['a number for a text', 'users/U', { display_name: 7 }, UsersRecord.fromSnapshot],
    [
      'a fraction for a whole number',
      'users/U/imagesGenHairstyles/H',
      { likes: 2.5 },
      ImagesGenHairstylesRecord.fromSnapshot,
    ],
    ['a text for a flag', 'users/U/imagesGenHairstyles/H', { valid: 'true' }, ImagesGenHairstylesRecord.fromSnapshot],
    ['a text for a date', 'users/U/imagesGenHairstyles/H', { created: '2024' }, ImagesGenHairstylesRecord.fromSnapshot],
    ['a wrong kind inside a nested value', 'users/U/albums/A', { album: { faceNum: 'x' } }, AlbumsRecord.fromSnapshot],
  ])('fails to build on %s', (_, path, data, build: (s: DocumentSnapshot) => unknown) => {
    // The build is wrapped in a function so that expect can catch the error.
    expect(() => build(snapshot(path, data))).toThrow(TypeError);
  });

  it('reads a whole number stored as 3.0 as 3', () => {
    expect(
      ImagesGenHairstylesRecord.fromSnapshot(snapshot('users/U/imagesGenHairstyles/H', { likes: 3.0 })).likes,
    ).toBe(3);
  });

  it('fails on a document that does not exist', () => {
    expect(() => UsersRecord.fromSnapshot(snapshot('users/U', undefined))).toThrow(/does not exist/);
  });

  it('treats a nested value that is no map as absent', () => {
    // Unlike a wrong plain value, a text where a map belongs doesn't throw. The record then offers
    // a default struct, whose valid is true because that field's default is true.
    const record = GeneratedImagesRecord.fromSnapshot(snapshot('users/U/generatedImages/G', { generatedImage: 'x' }));
    expect(record.hasGeneratedImage()).toBe(false);
    expect(record.generatedImage.valid).toBe(true);
  });

  // Equality ignores the data: the two users differ in email but share class and path. Their hash
  // codes must agree as well, or equal records would land apart in hashed collections.
  it('compares records by class and path', () => {
    const a = UsersRecord.fromSnapshot(snapshot('users/U', { email: 'x' }));
    const b = UsersRecord.fromSnapshot(snapshot('users/U', { email: 'y' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(AlbumsRecord.fromSnapshot(snapshot('users/U/albums/U', {})))).toBe(false);
    expect(a.toString()).toBe('UsersRecord(reference: users/U, data: {email: x})');
  });
});

describe('collections', () => {
  // Albums offer a function with an optional parent, whereas hairstyle projects and users expose
  // one fixed value.
  it('reach one user with a parent and every user without', () => {
    expect(AlbumsRecord.collection(userRef).toString()).toBe('users/U/albums');
    expect(AlbumsRecord.collection().toString()).toBe('collectionGroup(albums)');
    expect(AlbumsHairstylesRecord.collection.toString()).toBe('collectionGroup(albumsHairstyles)');
    expect(UsersRecord.collection.path).toBe('users');
  });

  it('make new references under the user without writing', () => {
    // The 20-character id is made locally, so a caller can use the reference before anything is
    // stored.
    const ref = GeneratedImagesRecord.createDoc(userRef);
    expect(ref.parent.path).toBe('users/U/generatedImages');
    expect(ref.id).toHaveLength(20);
    expect(FeadbackRecord.createDoc(userRef).parent.path).toBe('users/U/feadback');
  });
});

describe('data builders', () => {
  // Keys follow the order of the record's field list, not that of the argument: lastName is given
  // first but written last. The null displayName is left out, so passing null doesn't clear a
  // stored name.
  it('users: only the given keys, in order, no account_state without one', () => {
    const data = createUsersRecordData({ lastName: 'L', email: 'e', displayName: null, createdTime: new Date(9) });
    expect(data).toEqual({ email: 'e', created_time: Timestamp.fromMillis(9), last_name: 'L' });
    expect(Object.keys(data)).toEqual(['email', 'created_time', 'last_name']);
  });

  it('projects: the flag alone, or with the other fields', () => {
    expect(createAlbumsHairstylesRecordData(true)).toEqual({ feature_extracted: true });
    const data = createAlbumsHairstylesRecordData(false, { userRef, projectImg: 'p' });
    // The flag is the first argument yet comes last in the map, again because the field list sets
    // the order.
    expect(Object.keys(data)).toEqual(['user_ref', 'projectImg', 'feature_extracted']);
    // The object form takes the flag among the other fields, and false is written, not dropped as
    // null is.
    expect(createAlbumsHairstylesRecordData({ userRef, featureExtracted: false })).toEqual({
      user_ref: userRef,
      feature_extracted: false,
    });
  });

  it('hairstyle results: always isLiked false and valid true, hairstyle nested', () => {
    // Even an empty call writes both flags, so a new result never lacks them.
    expect(createImagesGenHairstylesRecordData()).toEqual({ isLiked: false, valid: true });
    const data = createImagesGenHairstylesRecordData({
      ratio: '1024x1792',
      hairstyle: updateHairstyleStruct(new HairstyleStruct({ hairstyleName: 'Bob' })),
    });
    expect(Object.keys(data)).toEqual(['ratio', 'isLiked', 'valid', 'hairstyle']);
    // The hairstyle goes in as a nested map holding just the field that was set, under its stored
    // name hairstyle_name.
    expect(data.hairstyle).toEqual({ hairstyle_name: 'Bob' });
  });

  it('feedback: fromIos false and no image key without an image', () => {
    // The full comparison also proves that no image key is written, not even an empty one.
    expect(createFeadbackRecordData({ createTime: new Date(1), content: 'c' })).toEqual({
      createTime: Timestamp.fromMillis(1),
      content: 'c',
      fromIos: false,
    });
  });

  it('albums: the new album as one nested map; a record made from it reads it back', () => {
    const album = createAlbumStruct({
      createTime: new Date(3),
      sourceImage: createImageStruct({ imageUrl: 'u' }),
      userRef,
    });
    const data = createAlbumsRecordData({ album });
    // isValid appears though nobody passed it, since the album builder adds it. faceNum was never
    // set, so it is absent instead of 0.
    expect(data).toEqual({
      album: { createTime: Timestamp.fromMillis(3), isValid: true, sourceImage: { imageUrl: 'u' }, userRef },
    });
    expect(createAlbumsRecordData()).toEqual({});
    const record = AlbumsRecord.getDocumentFromData(data, AlbumsRecord.createDoc(userRef));
    // Reading back gives a new struct, so the check is by value with equals. The date survives the
    // trip through Timestamp: 3 milliseconds in, 3 out.
    expect(record.album.equals(album)).toBe(true);
    expect(record.album.createTime).toEqual(new Date(3));
  });

  it('a record from a partial update regroups its dotted keys', () => {
    const data = { 'generatedImage.favorite': true };
    const record = GeneratedImagesRecord.getDocumentFromData(data, new DocumentReference('users/U/generatedImages/G'));
    expect(record.generatedImage.favorite).toBe(true);
    // Looks at the argument itself: regrouping happens in place, so a caller that still needs the
    // dotted form must pass a copy.
    expect(data).toEqual({ generatedImage: { favorite: true } });
  });
});
