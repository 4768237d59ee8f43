// The eight preset profile pictures of the profile forms. They are served at stable paths
// (public/preset-pictures/), not as content-hashed assets, so that the address stored in a users
// document stays good across builds; without VITE_PRESET_PICTURE_BASE_URL it is that path, good on
// whichever host serves the app.

/** Where the app's own copies are served, under the app's base path. */
const kPresetPictureFolder = `${import.meta.env.BASE_URL}preset-pictures/`;

export interface PresetPictureFile {
  /** The picture's file name among the app's assets. */
  readonly fileName: string;
  readonly description: string;
}

/** A preset picture as a page shows it: with the analytics event of a tap on it there. */
export interface PresetPicture extends PresetPictureFile {
  readonly tapEvent: string;
}

// In the order the forms show them.
export const kPresetPictureFiles: readonly PresetPictureFile[] = [
  {
    fileName: 'DALLE_2023-11-10_09.22.16_dachshund_sunglasses_bow_tie.jpg',
    description: 'a dachshund with oversized sunglasses and a bow tie',
  },
  { fileName: 'DALLE_2023-11-10_09.26.33_excited_pirate.jpg', description: 'an excited pirate' },
  { fileName: 'DALLE_2023-11-10_09.28.49_powerful_robot.jpg', description: 'a powerful robot' },
  { fileName: 'DALLE_2023-11-10_09.29.45_anime_style_woman.jpg', description: 'an anime-style woman' },
  { fileName: 'DALLE_2023-11-10_09.34.29_8bit_racing_driver.jpg', description: 'an 8-bit racing driver' },
  { fileName: 'DALLE_2023-11-10_09.39.20_cartoon_statue_of_liberty.jpg', description: 'a cartoon Statue of Liberty' },
  { fileName: 'DALLE_2023-11-10_09.32.29_whimsical_fantasy_creature.jpg', description: 'a whimsical fantasy creature' },
  { fileName: 'DALLE_2023-11-10_09.40.38_fluffy_tabby_cat.jpg', description: 'a fluffy tabby cat' },
];

/** The pictures in their order, each with the page's tap event at the same place. */
export function presetPicturesWithEvents(tapEvents: readonly string[]): readonly PresetPicture[] {
  return kPresetPictureFiles.map((file, i) => ({ ...file, tapEvent: tapEvents[i] }));
}

/** Where the app shows a preset picture from. */
export function presetPictureAsset(picture: PresetPictureFile): string {
  return kPresetPictureFolder + encodeURIComponent(picture.fileName);
}

/**
 * The stored address of a preset picture: under the configured host by its file name, else the
 * app's own stable path (which resolves against whichever host shows it).
 */
export function presetPictureAddress(
  picture: PresetPictureFile,
  baseUrl: string | undefined = import.meta.env.VITE_PRESET_PICTURE_BASE_URL as string | undefined,
): string {
  const base = baseUrl?.trim();
  if (base) return `${base.replace(/\/+$/, '')}/${encodeURIComponent(picture.fileName)}`;
  return presetPictureAsset(picture);
}
