import bundledAnimation from '../../assets/lottie/new_project.json?url';

/** The animation that asks for a project photo: the build's setting, else the app's own. */
export const kNewProjectAnimationAddress: string =
  (import.meta.env.VITE_NEW_PROJECT_ANIMATION_URL as string | undefined) || bundledAnimation;
