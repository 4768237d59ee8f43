/*
 * Checks the accessors that a field table gives to structs and records, both as they run and as
 * they are typed. Real structs stand for the writable case and a user record for the read-only
 * one. The expectTypeOf lines do their work in the type checker and test nothing when run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { DocumentReference } from '../../cloud/values.ts';
import {
  AlbumStruct,
  GeneratedImageStruct,
  HairstyleStruct,
  type ImageStruct,
  TmpOutputStatesStruct,
} from '../structs/index.ts';
import { UsersRecord } from '../users_record.ts';

describe('accessors made from a field table', () => {
  it('store through setters, unset on null, and assign only the fields it names', () => {
    const out = new TmpOutputStatesStruct({ albumNum: 2, generationState: 'generating' });
    const image = new GeneratedImageStruct({ favorite: true });
    out.latestGeneratedImage = image;
    // toBe asks for the same object: the setter keeps what it is given and makes no copy.
    expect(out.latestGeneratedImage).toBe(image);
    // The cast is needed because the accessor's type has no null. At run time null unsets the
    // field, so it reads 0 again.
    (out as { albumNum: number | null }).albumNum = null;
    expect([out.hasAlbumNum(), out.albumNum]).toEqual([false, 0]);

    // Null unsets a field that is named, and a field left out, such as generationState, keeps its
    // value.
    out.assign({ latestGeneratedImage: null, latestModifiedImage: image });
    expect([out.hasLatestGeneratedImage(), out.hasLatestModifiedImage()]).toEqual([false, true]);
    expect(out.generationState).toBe('generating');
    // Keys come in table order: latestModifiedImage was set last but stands first.
    expect(Object.keys(out.toMap())).toEqual(['latestModifiedImage', 'generationState']);
  });

  it('are typed as their getters read, from the table', () => {
    const album = new AlbumStruct();
    // Dates and references have no default, so their types include null.
    expectTypeOf(album.createTime).toEqualTypeOf<Date | null>();
    expectTypeOf(album.faceNum).toEqualTypeOf<number>();
    expectTypeOf(album.sourceImage).toEqualTypeOf<ImageStruct>();
    expectTypeOf(album.userRef).toEqualTypeOf<DocumentReference | null>();
    expectTypeOf(album.hasSourceImage).toEqualTypeOf<() => boolean>();
    expectTypeOf(new HairstyleStruct().hairstyleName).toEqualTypeOf<string>();
    expectTypeOf<ConstructorParameters<typeof ImageStruct>[0]>().toEqualTypeOf<
      | {
          imageBase64?: string | null;
          imageUrl?: string | null;
          resizeBase64?: string | null;
          resizeUrl?: string | null;
          imageWidth?: number | null;
          imageHeight?: number | null;
        }
      | undefined
    >();

    // Empty data is enough here, as the types come from the table.
    const user = UsersRecord.getDocumentFromData({}, new DocumentReference('users/U'));
    expectTypeOf(user.albums).toEqualTypeOf<AlbumStruct[]>();
    expectTypeOf(user.usedFusionTemplateUniqueStr).toEqualTypeOf<string[]>();
    expect(() => {
      // @ts-expect-error a record's accessors are read-only
      user.email = 'x';
    }).toThrow(TypeError);
    // @ts-expect-error a whole number takes no text
    expect(() => new AlbumStruct({ faceNum: '1' })).not.toThrow();
  });
});
