// The app's 36 routes and the router made over them.
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { GeneratedImagesRecord } from '../../backend/schema/generated_images_record.ts';
import { HairstyleStruct } from '../../backend/schema/structs/hairstyle_struct.ts';
import { AppStateNotifier } from './app_state_notifier.ts';
import { lazyPage } from './lazy_page.tsx';
import { getDoc } from './route_params.ts';
import { ParamType } from './serialization_util.ts';
import { type VxRoute, type VxRouter, vxRoute } from './vx_router.ts';
import { type CreateVxRouterOptions, createVxRouter } from './vx_router_views.tsx';

export * from './app_state_notifier.ts';
export * from './vx_router.ts';
export * from './vx_router_views.tsx';

// ---------------------------------------------------------------------------
// Pages, each a chunk of its own that loads when the page is first wanted.

const SplashPageWidget = lazyPage('SplashPageWidget', () =>
  import('../../pages/splash_page/splash_page_widget.tsx').then((m) => m.SplashPageWidget),
);
const CreateAccountPageWidget = lazyPage('CreateAccountPageWidget', () =>
  import('../../pages/create_account_page/create_account_page_widget.tsx').then((m) => m.CreateAccountPageWidget),
);
const SignInPageWidget = lazyPage('SignInPageWidget', () =>
  import('../../pages/sign_in_page/sign_in_page_widget.tsx').then((m) => m.SignInPageWidget),
);
const OnboardingProfileWidget = lazyPage('OnboardingProfileWidget', () =>
  import('../../pages/onboarding_profile/onboarding_profile_widget.tsx').then((m) => m.OnboardingProfileWidget),
);
const OnboardingInstructionsWidget = lazyPage('OnboardingInstructionsWidget', () =>
  import('../../pages/onboarding_instructions/onboarding_instructions_widget.tsx').then(
    (m) => m.OnboardingInstructionsWidget,
  ),
);
const ForgotPasswordWidget = lazyPage('ForgotPasswordWidget', () =>
  import('../../pages/forgot_password/forgot_password_widget.tsx').then((m) => m.ForgotPasswordWidget),
);
const CreateAccountPageCopyWidget = lazyPage('CreateAccountPageCopyWidget', () =>
  import('../../pages/create_account_page_copy/create_account_page_copy_widget.tsx').then(
    (m) => m.CreateAccountPageCopyWidget,
  ),
);
const HairstyleGeneratorWidget = lazyPage('HairstyleGeneratorWidget', () =>
  import('../../pages/hairstyle_generator/hairstyle_generator_widget.tsx').then((m) => m.HairstyleGeneratorWidget),
);

const ProjectWidget = lazyPage('ProjectWidget', () =>
  import('../../pages/project/project_widget.tsx').then((m) => m.ProjectWidget),
);
const ExploreProjectPickerWidget = lazyPage('ExploreProjectPickerWidget', () =>
  import('../../pages/explore_project_picker/explore_project_picker_widget.tsx').then(
    (m) => m.ExploreProjectPickerWidget,
  ),
);
const AlbumsWidget = lazyPage('AlbumsWidget', () =>
  import('../../pages/albums/albums_widget.tsx').then((m) => m.AlbumsWidget),
);
const ExploreCategoryWidget = lazyPage('ExploreCategoryWidget', () =>
  import('../../pages/explore_category/explore_category_widget.tsx').then((m) => m.ExploreCategoryWidget),
);
const ExploreCategoryOldWidget = lazyPage('ExploreCategoryOldWidget', () =>
  import('../../pages/explore_category_old/explore_category_old_widget.tsx').then((m) => m.ExploreCategoryOldWidget),
);
const ExploreCategoryTemplatesWidget = lazyPage('ExploreCategoryTemplatesWidget', () =>
  import('../../pages/explore_category_templates/explore_category_templates_widget.tsx').then(
    (m) => m.ExploreCategoryTemplatesWidget,
  ),
);
const ExploreFusionTemplatesWidget = lazyPage('ExploreFusionTemplatesWidget', () =>
  import('../../pages/explore_fusion_templates/explore_fusion_templates_widget.tsx').then(
    (m) => m.ExploreFusionTemplatesWidget,
  ),
);
const ExploreGenerationWidget = lazyPage('ExploreGenerationWidget', () =>
  import('../../pages/explore_generation/explore_generation_widget.tsx').then((m) => m.ExploreGenerationWidget),
);
const ExploreHairstylesPickerWidget = lazyPage('ExploreHairstylesPickerWidget', () =>
  import('../../pages/explore_hairstyles_picker/explore_hairstyles_picker_widget.tsx').then(
    (m) => m.ExploreHairstylesPickerWidget,
  ),
);
const IndividualAlbumWidget = lazyPage('IndividualAlbumWidget', () =>
  import('../../pages/individual_album/individual_album_widget.tsx').then((m) => m.IndividualAlbumWidget),
);
const ImageDetailsWidget = lazyPage('ImageDetailsWidget', () =>
  import('../../pages/image_details/image_details_widget.tsx').then((m) => m.ImageDetailsWidget),
);
const CategorySizePageWidget = lazyPage('CategorySizePageWidget', () =>
  import('../../pages/category_size_page/category_size_page_widget.tsx').then((m) => m.CategorySizePageWidget),
);
const ImageStylesWidget = lazyPage('ImageStylesWidget', () =>
  import('../../pages/image_styles/image_styles_widget.tsx').then((m) => m.ImageStylesWidget),
);
const CategorySizePageCopyWidget = lazyPage('CategorySizePageCopyWidget', () =>
  import('../../pages/category_size_page_copy/category_size_page_copy_widget.tsx').then(
    (m) => m.CategorySizePageCopyWidget,
  ),
);
const ArtworksWidget = lazyPage('ArtworksWidget', () =>
  import('../../pages/artworks/artworks_widget.tsx').then((m) => m.ArtworksWidget),
);
const HomePageWidget = lazyPage('HomePageWidget', () =>
  import('../../pages/home_page/home_page_widget.tsx').then((m) => m.HomePageWidget),
);
const ProfileWidget = lazyPage('ProfileWidget', () =>
  import('../../pages/profile/profile_widget.tsx').then((m) => m.ProfileWidget),
);
const EditProfileWidget = lazyPage('EditProfileWidget', () =>
  import('../../pages/edit_profile/edit_profile_widget.tsx').then((m) => m.EditProfileWidget),
);
const FeadbackFormWidget = lazyPage('FeadbackFormWidget', () =>
  import('../../pages/feadback_form/feadback_form_widget.tsx').then((m) => m.FeadbackFormWidget),
);
const ProfileCopyWidget = lazyPage('ProfileCopyWidget', () =>
  import('../../pages/profile_copy/profile_copy_widget.tsx').then((m) => m.ProfileCopyWidget),
);

const ImageGeneratorWidget = lazyPage('ImageGeneratorWidget', () =>
  import('../../pages/image_generator/image_generator_widget.tsx').then((m) => m.ImageGeneratorWidget),
);

const LoadingPageWidget = lazyPage('LoadingPageWidget', () =>
  import('../../pages/loading_page/loading_page_widget.tsx').then((m) => m.LoadingPageWidget),
);

const PostLoadedWidget = lazyPage('PostLoadedWidget', () =>
  import('../../pages/post_loaded/post_loaded_widget.tsx').then((m) => m.PostLoadedWidget),
);

const LoadingPageCopyWidget = lazyPage('LoadingPageCopyWidget', () =>
  import('../../pages/loading_page_copy/loading_page_copy_widget.tsx').then((m) => m.LoadingPageCopyWidget),
);
const PostLoadedCopyWidget = lazyPage('PostLoadedCopyWidget', () =>
  import('../../pages/post_loaded_copy/post_loaded_copy_widget.tsx').then((m) => m.PostLoadedCopyWidget),
);

const GeneratorWidget = lazyPage('GeneratorWidget', () =>
  import('../../pages/generator/generator_widget.tsx').then((m) => m.GeneratorWidget),
);
const ExploreAlbumPickerWidget = lazyPage('ExploreAlbumPickerWidget', () =>
  import('../../pages/explore_album_picker/explore_album_picker_widget.tsx').then((m) => m.ExploreAlbumPickerWidget),
);

// ---------------------------------------------------------------------------
// The route table, in its fixed order.

const signedIn = { requireAuth: true };

export function routeTable(notifier: AppStateNotifier): VxRoute[] {
  return [
    vxRoute('_initialize', '/', () => (notifier.loggedIn ? <GeneratorWidget /> : <SplashPageWidget />)),
    vxRoute('SplashPage', '/splash', () => <SplashPageWidget />),
    vxRoute('CreateAccountPage', '/create-account', () => <CreateAccountPageWidget />),
    vxRoute('SignInPage', '/sign-in', () => <SignInPageWidget />),
    vxRoute('Onboarding_Profile', '/onboardingProfile', () => <OnboardingProfileWidget />, signedIn),
    vxRoute('Onboarding_Instructions', '/onboardingInstructions', () => <OnboardingInstructionsWidget />, signedIn),
    vxRoute('HomePage', '/home', () => <HomePageWidget />, signedIn),
    vxRoute('Albums', '/albums', () => <AlbumsWidget />, signedIn),
    vxRoute(
      'IndividualAlbum',
      '/individualAlbum',
      (p) => (
        <IndividualAlbumWidget
          albumRef={p.getParam<DocumentReference>('albumRef', ParamType.DocumentReference, {
            collectionNamePath: ['users', 'albums'],
          })}
        />
      ),
      signedIn,
    ),
    vxRoute('ExploreGeneration', '/exploreGeneration', () => <ExploreGenerationWidget />, signedIn),
    vxRoute(
      'ImageDetails',
      '/imageDetails',
      (p) => (
        <ImageDetailsWidget
          imageRef={p.getParam<DocumentReference>('imageRef', ParamType.DocumentReference, {
            collectionNamePath: ['users', 'generatedImages'],
          })}
          generatedImageDoc={p.getParam<GeneratedImagesRecord>('generatedImageDoc', ParamType.Document)}
        />
      ),
      {
        requireAuth: true,
        asyncParams: {
          generatedImageDoc: getDoc(['users', 'generatedImages'], (s) => GeneratedImagesRecord.fromSnapshot(s)),
        },
      },
    ),
    vxRoute('Profile', '/profile', () => <ProfileWidget />, signedIn),
    vxRoute('ImageGenerator', '/imageGenerator', () => <ImageGeneratorWidget />, signedIn),
    vxRoute('PostLoaded', '/postLoaded', () => <PostLoadedWidget />, signedIn),
    vxRoute(
      'CategorySizePage',
      '/categorySizePage',
      (p) => (
        <CategorySizePageWidget
          size={p.getParam<string>('size', ParamType.String)}
          pickUsedHairstyle={p.getParam<HairstyleStruct>('pickUsedHairstyle', ParamType.DataStruct, {
            structBuilder: (data) => HairstyleStruct.fromSerializableMap(data),
          })}
        />
      ),
      signedIn,
    ),
    vxRoute('ImageStyles', '/imageStyles', () => <ImageStylesWidget />, signedIn),
    vxRoute('ForgotPassword', '/forgot-password', () => <ForgotPasswordWidget />),
    vxRoute('EditProfile', '/editProfile', () => <EditProfileWidget />, signedIn),
    vxRoute('Project', '/project', () => <ProjectWidget />, signedIn),
    vxRoute('LoadingPage', '/loadingPage', () => <LoadingPageWidget />, signedIn),
    vxRoute('PostLoadedCopy', '/postLoadedCopy', () => <PostLoadedCopyWidget />, signedIn),
    vxRoute('ExploreHairstylesPicker', '/exploreHairstylesPicker', () => <ExploreHairstylesPickerWidget />, signedIn),
    vxRoute('ExploreProjectPicker', '/exploreProjectPicker', () => <ExploreProjectPickerWidget />, signedIn),
    vxRoute(
      'CategorySizePageCopy',
      '/categorySizePageCopy',
      (p) => (
        <CategorySizePageCopyWidget
          style={p.getParam<string>('style', ParamType.String)}
          size={p.getParam<string>('size', ParamType.String)}
        />
      ),
      signedIn,
    ),
    vxRoute('LoadingPageCopy', '/loadingPageCopy', () => <LoadingPageCopyWidget />, signedIn),
    vxRoute('FeadbackForm', '/feadbackForm', () => <FeadbackFormWidget />, signedIn),
    vxRoute('ProfileCopy', '/profileCopy', () => <ProfileCopyWidget />, signedIn),
    vxRoute('hairstyleGenerator', '/hairstyleGenerator', () => <HairstyleGeneratorWidget />, signedIn),
    vxRoute('Generator', '/generator', () => <GeneratorWidget />, signedIn),
    vxRoute('CreateAccountPageCopy', '/create-account-copy', () => <CreateAccountPageCopyWidget />),
    vxRoute('ExploreCategoryOld', '/exploreCategoryOld', () => <ExploreCategoryOldWidget />, signedIn),
    vxRoute('ExploreAlbumPicker', '/exploreAlbumPicker', () => <ExploreAlbumPickerWidget />, signedIn),
    vxRoute('artworks', '/artworks', () => <ArtworksWidget />, signedIn),
    vxRoute('ExploreFusionTemplates', '/exploreFusionTemplates', () => <ExploreFusionTemplatesWidget />, signedIn),
    vxRoute('ExploreCategory', '/exploreCategory', () => <ExploreCategoryWidget />, signedIn),
    vxRoute(
      'ExploreCategoryTemplates',
      '/exploreCategoryTemplates',
      () => <ExploreCategoryTemplatesWidget />,
      signedIn,
    ),
  ];
}

/** The page under a location that matches no route. */
function errorPageFor(loggedIn: boolean) {
  return loggedIn ? <GeneratorWidget /> : <SplashPageWidget />;
}

/** The router over the route table, refreshed by the notifier. */
export function createRouter(
  notifier: AppStateNotifier = AppStateNotifier.instance,
  options: Omit<CreateVxRouterOptions, 'errorPage'> = {},
): VxRouter {
  return createVxRouter(notifier, routeTable(notifier), { ...options, errorPage: errorPageFor });
}
