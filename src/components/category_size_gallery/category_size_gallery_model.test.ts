// The texts of the galleries by size and hairstyle, with and without their parameters.
import { describe, expect, it } from 'vitest';
import { galleryTexts } from './category_size_gallery_model.ts';

describe('galleryTexts', () => {
  // The rows with both values show that the size wins, and the rows with an empty string that it
  // counts as not given, just like null.
  it.each([
    {
      size: '1024x1792',
      style: null,
      title: '1024x1792',
      subtitle: 'Images that are 1024x1792.',
      shareTitle: 'Explore 1024x1792 Images',
    },
    {
      size: null,
      style: 'Curly Bob',
      title: 'Curly Bob',
      subtitle: 'Images in Curly Bob style.',
      shareTitle: 'Explore Curly Bob Images',
    },
    {
      size: '1024x1792',
      style: 'Curly Bob',
      title: '1024x1792',
      subtitle: 'Images that are 1024x1792.',
      shareTitle: 'Explore 1024x1792 Images',
    },
    {
      size: '',
      style: 'Curly Bob',
      title: 'Curly Bob',
      subtitle: 'Images in Curly Bob style.',
      shareTitle: 'Explore Curly Bob Images',
    },
    { size: null, style: null, title: 'Images', subtitle: null, shareTitle: 'Explore Images' },
    { size: '', style: '', title: 'Images', subtitle: null, shareTitle: 'Explore Images' },
  ])('size $size and style $style: "$title"', ({ size, style, title, subtitle, shareTitle }) => {
    const texts = galleryTexts(size, style);
    // Compares only these three fields; the description has its own check below.
    expect(texts).toMatchObject({ title, subtitle, shareTitle });
    expect(texts.shareDescription).toBe(subtitle ?? 'Images made with Coifera.');
    // Join turns a null entry into an empty string, so a null subtitle passes. Only a null written
    // into one of the sentences, as in "Images in null style.", would fail here.
    expect(Object.values(texts).join(' ')).not.toMatch(/NaN|null/);
  });
});
