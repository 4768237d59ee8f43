// The eight preset profile pictures. Each is shown from the app's own asset; the value stored in
// the users document is the address of the same picture on the picture host, which is the app's
// own origin unless VITE_PRESET_PICTURE_BASE_URL names another host holding the same file names.

import dachshund from '../../assets/images/DALLE_2023-11-10_09.22.16_dachshund_sunglasses_bow_tie.jpg';
import pirate from '../../assets/images/DALLE_2023-11-10_09.26.33_excited_pirate.jpg';
import robot from '../../assets/images/DALLE_2023-11-10_09.28.49_powerful_robot.jpg';
import anime from '../../assets/images/DALLE_2023-11-10_09.29.45_anime_style_woman.jpg';
import creature from '../../assets/images/DALLE_2023-11-10_09.32.29_whimsical_fantasy_creature.jpg';
import racer from '../../assets/images/DALLE_2023-11-10_09.34.29_8bit_racing_driver.jpg';
import liberty from '../../assets/images/DALLE_2023-11-10_09.39.20_cartoon_statue_of_liberty.jpg';
import cat from '../../assets/images/DALLE_2023-11-10_09.40.38_fluffy_tabby_cat.jpg';

export interface PresetPicture {
  /** The picture's file name among the app's assets. */
  readonly fileName: string;
  /** Where the app loads it from. */
  readonly assetUrl: string;
  readonly description: string;
  /** The analytics event of a tap on it. */
  readonly tapEvent: string;
}

// In the order the page shows them.
export const kPresetPictures: readonly PresetPicture[] = [
  {
    fileName: 'DALLE_2023-11-10_09.22.16_dachshund_sunglasses_bow_tie.jpg',
    assetUrl: dachshund,
    description: 'a dachshund with oversized sunglasses and a bow tie',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_g1eip01z_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.26.33_excited_pirate.jpg',
    assetUrl: pirate,
    description: 'an excited pirate',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_pz6olbsh_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.28.49_powerful_robot.jpg',
    assetUrl: robot,
    description: 'a powerful robot',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_46ian2y3_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.29.45_anime_style_woman.jpg',
    assetUrl: anime,
    description: 'an anime-style woman',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_121tbrt7_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.34.29_8bit_racing_driver.jpg',
    assetUrl: racer,
    description: 'an 8-bit racing driver',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_su67q9x5_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.39.20_cartoon_statue_of_liberty.jpg',
    assetUrl: liberty,
    description: 'a cartoon Statue of Liberty',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_sowgisez_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.32.29_whimsical_fantasy_creature.jpg',
    assetUrl: creature,
    description: 'a whimsical fantasy creature',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_wg025hii_',
  },
  {
    fileName: 'DALLE_2023-11-10_09.40.38_fluffy_tabby_cat.jpg',
    assetUrl: cat,
    description: 'a fluffy tabby cat',
    tapEvent: 'ONBOARDING_PROFILE_CircleImage_mumti5it_',
  },
];

/**
 * The stored address of a preset picture: under the configured host by its file name, else the
 * app's own absolute address of the asset.
 */
export function presetPictureAddress(
  picture: PresetPicture,
  baseUrl: string | undefined = import.meta.env.VITE_PRESET_PICTURE_BASE_URL as string | undefined,
  origin: string = globalThis.location?.origin ?? 'http://localhost',
): string {
  const base = baseUrl?.trim();
  if (base) return `${base.replace(/\/+$/, '')}/${encodeURIComponent(picture.fileName)}`;
  return new URL(picture.assetUrl, origin).href;
}
