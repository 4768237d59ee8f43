// The eight preset profile pictures. They are served at stable paths (public/preset-pictures/),
// not as content-hashed assets, so that the address stored in a users document stays good across
// builds; without VITE_PRESET_PICTURE_BASE_URL it is that path, good on whichever host serves the app.

/** Where the app's own copies are served, under the app's base path. */
const kPresetPictureFolder = `${import.meta.env.BASE_URL}preset-pictures/`;

export interface PresetPicture {
  /** The picture's file name among the app's assets. */
  readonly fileName: string;
  readonly description: string;
  /** The analytics event of a tap on it. */
  readonly tapEvent: string;
}

/** Where the app shows a preset picture from. */
export function presetPictureAsset(picture: PresetPicture): string {
  return kPresetPictureFolder + encodeURIComponent(picture.fileName);
}

// In the order the page shows them.
export const kPresetPictures: readonly PresetPicture[] = [
  {
    fileName: 'DALLE_2023-11-10_09.22.16_dachshund_sunglasses_bow_tie.jpg',
    description: 'a dachshund with oversized sunglasses and a bow tie',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_g1eip01z_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.26.33_excited_pirate.jpg',
    description: 'an excited pirate',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_pz6olbsh_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.28.49_powerful_robot.jpg',
    description: 'a powerful robot',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_46ian2y3_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.29.45_anime_style_woman.jpg',
    description: 'an anime-style woman',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_121tbrt7_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.34.29_8bit_racing_driver.jpg',
    description: 'an 8-bit racing driver',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_su67q9x5_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.39.20_cartoon_statue_of_liberty.jpg',
    description: 'a cartoon Statue of Liberty',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_sowgisez_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.32.29_whimsical_fantasy_creature.jpg',
    description: 'a whimsical fantasy creature',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_wg025hii_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.40.38_fluffy_tabby_cat.jpg',
    description: 'a fluffy tabby cat',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_mumti5it_',
  },
];

/**
 * The stored address of a preset picture: under the configured host by its file name, else the
 * app's own stable path (which resolves against whichever host shows it).
 */
export function presetPictureAddress(
  picture: PresetPicture,
  baseUrl: string | undefined = import.meta.env.VITE_PRESET_PICTURE_BASE_URL as string | undefined,
): string {
  const base = baseUrl?.trim();
  if (base) return `${base.replace(/\/+$/, '')}/${encodeURIComponent(picture.fileName)}`;
  return presetPictureAsset(picture);
}
