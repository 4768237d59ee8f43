// Browser-test fixture: the display components the gallery, generator and profile pages share, on
// one page, in the mode (?mode=light|dark) and language (?lang=en|ar|…) asked for.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { SessionStore } from '../src/auth/session_store.ts';
import { TestUser } from '../src/auth/test_user.testing.ts';
import { DocumentReference } from '../src/backend/cloud/values.ts';
import { GeneratedImagesRecord } from '../src/backend/schema/generated_images_record.ts';
import { AddAlbumLoadingWidget } from '../src/components/add_album_loading/add_album_loading_widget.tsx';
import { AlbumListLoadingComponentWidget } from '../src/components/album_list_loading_component/album_list_loading_component_widget.tsx';
import { BlankAlbumWidget } from '../src/components/blank_album/blank_album_widget.tsx';
import { EmptyGalleryWidget } from '../src/components/empty_gallery/empty_gallery_widget.tsx';
import { GalleryImageLoadingComponentWidget } from '../src/components/gallery_image_loading_component/gallery_image_loading_component_widget.tsx';
import { GalleryLoadingComponentWidget } from '../src/components/gallery_loading_component/gallery_loading_component_widget.tsx';
import { ImageGeneratingWidget } from '../src/components/image_generating/image_generating_widget.tsx';
import { ImageGeneratingComponentWidget } from '../src/components/image_generating_component/image_generating_component_widget.tsx';
import { InkvaleImageWidget } from '../src/components/inkvale_image/inkvale_image_widget.tsx';
import { LoadingStylesWidget } from '../src/components/loading_styles/loading_styles_widget.tsx';
import { fixedBlurHashPlaceholder } from '../src/components/network_picture/network_picture.tsx';
import { NoImagesWidget } from '../src/components/no_images/no_images_widget.tsx';
import { type MosaicPicture, PictureMosaicWidget } from '../src/components/picture_mosaic/picture_mosaic_widget.tsx';
import { RootViewProvider } from '../src/vexlane/app_context.tsx';
import { createLocale, VxLocalizationsScope } from '../src/vexlane/internationalization/internationalization.tsx';
import { loadLanguageTexts } from '../src/vexlane/internationalization/language_texts.ts';
import { AppStateNotifier } from '../src/vexlane/nav/app_state_notifier.ts';
import { createMemoryHistory } from '../src/vexlane/nav/history.ts';
import { vxRoute } from '../src/vexlane/nav/vx_router.ts';
import { createVxRouter, VxRouterView } from '../src/vexlane/nav/vx_router_views.tsx';
import { DarkModeTheme, LightModeTheme, useVexlaneTheme } from '../src/vexlane/vexlane_theme.ts';

/**
 * Read once at load. Mode, language and the starting generation state all come from here, so
 * changing any of them through the address needs a new page load.
 */
const query = new URLSearchParams(location.search);
const mode = query.get('mode') === 'dark' ? 'dark' : 'light';
/**
 * The code is used as given, for the document's lang attribute, the locale and the loading of the
 * texts.
 */
const language = query.get('lang') ?? 'en';
/**
 * Decides the document's dir, the Material theme's direction and the style cache below. All three
 * must agree, or parts of the page would be mirrored and others not. `?lang=ar` gives rtl in all
 * three, `?lang=en` gives ltr.
 */
const direction = ['ar', 'he', 'ur'].includes(language) ? 'rtl' : 'ltr';
document.documentElement.lang = language;
// Turns around text flow, flex rows and grid columns, and values such as `alignSelf: 'start'`.
// Inline styles do not pass through the style cache, so nothing flips a left or right written in
// them; the fixtures keep to symmetric or start/end values for that reason.
document.documentElement.dir = direction;

// The preset profile pictures, served at their stable paths.
const [picture1, picture2, picture3, picture4, picture5, picture6, picture7] = [
  'DALLE_2023-11-10_09.22.16_dachshund_sunglasses_bow_tie.jpg',
  'DALLE_2023-11-10_09.26.33_excited_pirate.jpg',
  'DALLE_2023-11-10_09.28.49_powerful_robot.jpg',
  'DALLE_2023-11-10_09.29.45_anime_style_woman.jpg',
  'DALLE_2023-11-10_09.32.29_whimsical_fantasy_creature.jpg',
  'DALLE_2023-11-10_09.34.29_8bit_racing_driver.jpg',
  'DALLE_2023-11-10_09.39.20_cartoon_statue_of_liberty.jpg',
].map((name) => `/preset-pictures/${name}`);
/**
 * Seven pictures are the upper limit for the mosaics: slicing with a larger number still returns
 * seven.
 */
const pictures = [picture1, picture2, picture3, picture4, picture5, picture6, picture7];
// Large cells show the picture, small ones its "reduced copy" (here the same file).
const mosaicPictures = (n: number): MosaicPicture[] =>
  pictures.slice(0, n).map((address) => ({ address, smallAddress: address }));

/**
 * Builds a record from literal data in the nested shape a stored one has, under a made-up path
 * such as users/fixture/generatedImages/g1. The first tile gets picture1 as imageUrl and picture2
 * as resizeUrl, two different files, so a look at the tile tells which address it used.
 */
const result = (id: string, image: { imageUrl: string; resizeUrl: string }) =>
  GeneratedImagesRecord.getDocumentFromData(
    { generatedImage: { image } },
    new DocumentReference(`users/fixture/generatedImages/${id}`),
  );

/**
 * The label is both the visible heading and the section's accessible name, which lets a test find
 * the region by it. Keep labels unique.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  const theme = useVexlaneTheme();
  return (
    <section aria-label={label} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2 style={{ margin: 0, fontFamily: 'Plus Jakarta Sans', fontSize: 12, color: theme.secondaryText }}>{label}</h2>
      {children}
    </section>
  );
}

/** A page's card around a body, as the gallery pages lay them out. */
function Card({ children }: { children: ReactNode }) {
  const theme = useVexlaneTheme();
  return <div style={{ padding: 8, borderRadius: 12, backgroundColor: theme.secondaryBackground }}>{children}</div>;
}

/**
 * Two equal columns. In a window 420 px wide the padding of `main` leaves 388, the gap takes 12,
 * and each column gets 188 unless its content needs more.
 */
const twoColumns = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 } as const;

/**
 * Lays every shared component out once or in several cases. The mosaics run through the counts 0,
 * 1, 4, 5 and 7, and the project mosaic also gets 9, where only seven pictures are passed with a
 * count of 9, so the count exceeds the pictures at hand. Side margins of -16px cancel the padding
 * of `main`, letting those blocks reach the window's edges.
 */
function Fixture() {
  const theme = useVexlaneTheme();
  // The address sets only the starting state; afterwards the button rules. It turns 'generating'
  // into 'init' and any other value into 'generating', so a page opened with `?state=init` shows
  // 'Generate', and one press starts the notice.
  const [generationState, setGenerationState] = useState(query.get('state') ?? 'generating');
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        padding: 16,
        minHeight: '100dvh',
        boxSizing: 'border-box',
        backgroundColor: theme.primaryBackground,
      }}
    >
      <h1 style={{ margin: 0, fontFamily: 'Sora', fontSize: 20, color: theme.primaryText }}>Shared components</h1>
      <Section label="Generating notice">
        <button
          type="button"
          onClick={() => setGenerationState((s) => (s === 'generating' ? 'init' : 'generating'))}
          style={{ alignSelf: 'start' }}
        >
          {generationState === 'generating' ? 'Stop' : 'Generate'}
        </button>
        <div style={{ width: '75%', height: 380, alignSelf: 'center' }}>
          <ImageGeneratingComponentWidget generationState={generationState} />
        </div>
      </Section>
      <Section label="Generating picture">
        <div style={{ height: 480, margin: '0 -16px', backgroundColor: theme.secondaryBackground }}>
          <ImageGeneratingWidget />
        </div>
      </Section>
      <Section label="Result tiles">
        <div style={twoColumns}>
          <InkvaleImageWidget generatedImagesRecord={result('g1', { imageUrl: picture1, resizeUrl: picture2 })} />
          <InkvaleImageWidget generatedImagesRecord={result('g2', { imageUrl: picture3, resizeUrl: '' })} />
          <InkvaleImageWidget generatedImagesRecord={result('g3', { imageUrl: '', resizeUrl: '' })} />
          <div style={{ position: 'relative', height: 'min(60vw, 288px)', borderRadius: 12, overflow: 'hidden' }}>
            {fixedBlurHashPlaceholder}
          </div>
        </div>
      </Section>
      <Section label="Album mosaics">
        <div style={twoColumns}>
          {[0, 1, 4, 5, 7].map((count) => (
            <Card key={count}>
              <PictureMosaicWidget
                pictures={mosaicPictures(count)}
                count={count}
                placeholder={fixedBlurHashPlaceholder}
                soleFourthFillsCell
              />
            </Card>
          ))}
        </div>
      </Section>
      <Section label="Project mosaics">
        <div style={twoColumns}>
          {[4, 9].map((count) => (
            <Card key={count}>
              <PictureMosaicWidget pictures={mosaicPictures(Math.min(count, 7))} count={count} />
            </Card>
          ))}
        </div>
      </Section>
      <Section label="Loading styles">
        <div style={{ margin: '0 -16px' }}>
          <LoadingStylesWidget />
        </div>
      </Section>
      <Section label="Album list loading">
        <AlbumListLoadingComponentWidget />
      </Section>
      <Section label="Card loading">
        <div style={twoColumns}>
          <div style={{ aspectRatio: '1' }}>
            <GalleryLoadingComponentWidget />
          </div>
          <Card>
            <GalleryImageLoadingComponentWidget />
          </Card>
        </div>
        <div style={{ alignSelf: 'end' }}>
          <AddAlbumLoadingWidget />
        </div>
      </Section>
      <Section label="Empty gallery">
        <EmptyGalleryWidget />
      </Section>
      <Section label="Blank album">
        <BlankAlbumWidget />
      </Section>
      <Section label="No images">
        <NoImagesWidget />
      </Section>
    </main>
  );
}

/**
 * The notifier gets its user and has its splash flag cleared before the router is created from it
 * and rendered, so the first render already works with the settled state.
 */
const notifier = new AppStateNotifier(new SessionStore());
notifier.update(new TestUser(null));
notifier.showSplashImage = false;
/**
 * The memory history keeps routing apart from the browser's address, whose path is that of this
 * test page and whose query holds the mode and language. The second route is a bare heading,
 * giving a navigation to /imageDetails a place to land without loading the real page. Log output
 * is dropped.
 */
const router = createVxRouter(
  notifier,
  [vxRoute('Fixture', '/', () => <Fixture />), vxRoute('ImageDetails', '/imageDetails', () => <h1>ImageDetails</h1>)],
  { history: createMemoryHistory(), log: () => {}, production: false },
);
/**
 * The same locale object goes to the root view and to the localization scope, so both speak of one
 * language.
 */
const locale = createLocale(language);
// The fixture's language and mode are fixed by its address.
const rootView = { locale, themeMode: mode as 'light' | 'dark', setLocale() {}, setThemeMode() {} };
/**
 * Picked here without the theme hook, which works only inside a component, because the Material
 * palette below needs the colours while the tree is being put together.
 */
const colours = mode === 'dark' ? new DarkModeTheme() : new LightModeTheme();
/**
 * For right-to-left, rtlPlugin rewrites the generated CSS, for example padding-left into
 * padding-right. The prefixer has to be listed by hand, since passing stylisPlugins replaces
 * Emotion's default list that contains it. The separate key gives the mirrored styles their own
 * class name prefix.
 */
const styleCache =
  direction === 'rtl'
    ? createCache({ key: 'css-rtl', stylisPlugins: [prefixer, rtlPlugin] })
    : createCache({ key: 'css' });

// The texts come as a chunk of their own, as in the app.
await loadLanguageTexts(language);
// Reached only once the texts have loaded; if the awaited load rejects, nothing is rendered.
// CacheProvider sits outside ThemeProvider and CssBaseline so that the baseline styles go through
// the chosen cache as well. The router view is innermost, so the routed pages have the root view,
// theme and locale available.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootViewProvider value={rootView}>
      <CacheProvider value={styleCache}>
        <ThemeProvider
          theme={createTheme({
            direction,
            palette: { mode, background: { default: colours.primaryBackground, paper: colours.secondaryBackground } },
          })}
        >
          <CssBaseline />
          <VxLocalizationsScope locale={locale}>
            <VxRouterView router={router} />
          </VxLocalizationsScope>
        </ThemeProvider>
      </CacheProvider>
    </RootViewProvider>
  </StrictMode>,
);
