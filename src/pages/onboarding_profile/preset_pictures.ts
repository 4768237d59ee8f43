// The preset profile pictures as the onboarding page shows them, with its tap events.
import { presetPicturesWithEvents } from '../../components/preset_pictures/preset_pictures.ts';

export {
  type PresetPicture,
  presetPictureAddress,
  presetPictureAsset,
} from '../../components/preset_pictures/preset_pictures.ts';

export const kPresetPictures = presetPicturesWithEvents([
  'ONBOARDING_PROFILE_CircleImage_g1eip01z_',
  'ONBOARDING_PROFILE_CircleImage_pz6olbsh_',
  'ONBOARDING_PROFILE_CircleImage_46ian2y3_',
  'ONBOARDING_PROFILE_CircleImage_121tbrt7_',
  'ONBOARDING_PROFILE_CircleImage_su67q9x5_',
  'ONBOARDING_PROFILE_CircleImage_sowgisez_',
  'ONBOARDING_PROFILE_CircleImage_wg025hii_',
  'ONBOARDING_PROFILE_CircleImage_mumti5it_',
]);
