/*
 * Checks that the type follows the text after the last dot of the last path segment, in either
 * letter case, so a dot in a folder name gives null.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeOf } from './storage.ts';

describe('mimeTypeOf', () => {
  it.each([
    ['users/U/uploads/1.png', 'image/png'],
    ['users/U/uploads/1.jpg', 'image/jpeg'],
    ['users/U/uploads/1.JPEG', 'image/jpeg'],
    ['users/U/uploads/1.gif', 'image/gif'],
    ['users/U/uploads/1.mp4', 'video/mp4'],
    ['users/U/uploads/photo.final.png', 'image/png'],
    ['users/U/uploads/1.qqq', null],
    ['users/U.png/uploads/1', null],
  ])('%s has %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
