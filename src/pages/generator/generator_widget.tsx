// The face-fusion Generator page, where the user lands after signing in: one swipeable card showing
// what the chosen input and the latest output hold (a prompt to make a selfie album, the chosen
// style, the latest result, or the chosen selfie); a swipe generates. The app bar holds the selfie
// control and the avatar.
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useMemo } from 'react';
import { useVxAppState, type VxAppState } from '../../app_state.ts';
import cameraBlack from '../../assets/images/imgbin_photography-logo-camera-black.png';
import cameraPicture from '../../assets/images/imgbin_photography-logo-camera-png.png';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserPhoto } from '../../auth/session_store.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AlbumsExploreBottomsheetWidget } from '../../components/albums_explore_bottomsheet/albums_explore_bottomsheet_widget.tsx';
import { ImageGeneratingComponentWidget } from '../../components/image_generating_component/image_generating_component_widget.tsx';
import { NavbarWidget } from '../../components/navbar/navbar_widget.tsx';
import { fixedBlurHashPlaceholder, NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { NewAlbumWidget } from '../../components/new_album/new_album_widget.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { type KeyboardAwarePageState, useKeyboardAwarePageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, shakeEffect } from '../../vexlane/vexlane_animations.tsx';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { VexlaneSwipeableStack } from '../../vexlane/vexlane_swipeable_stack.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { fusionRuns, type GeneratorPage, generateFusionOnSwipe } from './fusion_generation.ts';
import { GeneratorModel } from './generator_model.ts';

/**
 * Text keys shared by the card and the hint below it; useTexts turns them into the words shown, so
 * the keys themselves must stay as they are.
 */
const kTexts = { albumPrompt: 'bizrxlx8', pickStyle: '9npne2up', generateAgain: 'uwngqdje' };

/** The card's pictures give one small shake when they appear. */
function shakeOnPageLoad(): AnimationInfo {
  // A new object is built on each call, so the three picture layers don't share one animation. The
  // offset is zero in both directions: the picture turns slightly but does not shift.
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      shakeEffect({ curve: 'easeInOut', delay: 0, duration: 1000, hz: 1, offset: { x: 0, y: 0 }, rotation: 0.035 }),
    ],
  });
}

type GeneratorState = KeyboardAwarePageState<GeneratorModel>;

/**
 * Joins the page's three sources of state: the model kept by the page state, the shared app state,
 * and the host that redraws. Children get them as props, and handlers that change something
 * outside React's own state finish with host.redraw().
 */
export function GeneratorWidget() {
  const state = useKeyboardAwarePageState(
    GeneratorModel,
    () => new GeneratorModel(),
    (s) => {
      // GeneratorCard looks these up by the same names: the first belongs to the template, the
      // next to the result and the last to the selfie. A renamed key must change in both places.
      s.animationsMap.imageOnPageLoadAnimation = shakeOnPageLoad();
      s.animationsMap.containerOnPageLoadAnimation1 = shakeOnPageLoad();
      s.animationsMap.containerOnPageLoadAnimation2 = shakeOnPageLoad();
    },
  );
  const model = state.model;
  const host = usePageHost();
  const appState = useVxAppState();
  const showSheet = useShowModalBottomSheet();
  // A stored "generating" state with no run behind it would leave the card empty and the hint
  // hidden, so the model's load step has to run here to bring back "init".
  useOnPageLoad(() => {
    logScreenView('Generator');
    model.onPageLoad(host, appState);
  });

  // A generation running in this app reports to the Generator page shown.
  const page: GeneratorPage = useMemo(() => ({ model, host }), [model, host]);
  // Attach and detach must get the same object, which is why page is memoized on model and host.
  // Built anew on each render, it would make this effect detach and attach again every time. The
  // cleanup stops a run from reporting to a page that has gone.
  useEffect(() => {
    fusionRuns.attach(page);
    return () => fusionRuns.detach(page);
  }, [page]);

  // Shared by the app bar and the card. The redraw waits until the sheet has closed, so that a
  // selfie or album picked in it appears in both. Callers don't wait for the promise.
  const openSheet = async (sheet: ReactNode) => {
    await showSheet(sheet);
    host.redraw();
  };
  // Any value but "init" hides the hint here and empties the card, which reads the same field
  // itself. The notice gets the value as a prop.
  const generationState = appState.tmpOutputStates.generationState;

  // The notice and the swipeable stack share one box of 55dvh, with the stack laid over the
  // notice, so the notice is visible when the card is empty. The stack holds a single looping
  // item: a swipe brings back the same card, redrawn from the current state.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex', flexDirection: 'column' }}>
      <GeneratorAppBar model={model} host={host} appState={appState} openSheet={openSheet} />
      <Box sx={{ position: 'relative', height: '55dvh', mx: '16px' }}>
        {wrapWithModel({
          model: model.imageGeneratingComponentModel,
          updateCallback: () => host.redraw(),
          child: <ImageGeneratingComponentWidget generationState={generationState} />,
        })}
        <Box sx={{ position: 'absolute', inset: '16px' }}>
          <VexlaneSwipeableStack
            controller={model.swipeableStackController}
            itemCount={1}
            loop
            cardDisplayCount={1}
            scale={1}
            backCardOffset={{ x: 0, y: 10 }}
            cardPadding={{}}
            itemBuilder={() => <GeneratorCard state={state} host={host} appState={appState} openSheet={openSheet} />}
            onSwipe={() =>
              generateFusionOnSwipe(page, {
                appState,
                showSheet,
                // Passed as a function, so the sheet's element is created only if the swipe
                // handler asks for it. The handler also gets the same page object that was
                // attached above.
                newAlbumSheet: () => <NewAlbumWidget />,
              })
            }
          />
        </Box>
      </Box>
      {generationState === 'init' && <SwipeHint appState={appState} />}
      <Box sx={{ flex: 1 }} />
      {!state.isKeyboardVisible && (
        <Box sx={{ position: 'sticky', bottom: 0 }}>
          {wrapWithModel({
            model: model.navbarModel,
            // The bar leaves the tree while the keyboard shows, but its model belongs to
            // GeneratorModel and outlives that. It is disposed with the page's model, not here.
            updateCallback: () => host.redraw(),
            child: <NavbarWidget selectedPageIndex={1} />,
          })}
        </Box>
      )}
    </PageScaffold>
  );
}

/** The selfie control as the title, the avatar as the one action. */
function GeneratorAppBar({
  model,
  host,
  appState,
  openSheet,
}: {
  model: GeneratorModel;
  host: PageHost;
  appState: VxAppState;
  openSheet: (sheet: ReactNode) => Promise<void>;
}) {
  const theme = useVexlaneTheme();
  // The full address decides whether a selfie is chosen, while the thumbnail draws the struct's
  // resizeUrl. An empty imageUrl means no selfie yet and gives the camera button.
  const album = appState.tmpInputStates.tmpAlbum.sourceImage;
  // Both forms of the control use this frame, so the bar does not jump when a selfie is chosen.
  // The border counts inside the 56: 52 px are left for the thumbnail, and the camera button's 6
  // px padding brings its picture down to 40. The const assertion keeps values such as
  // "border-box" as literal types for sx.
  const frame = {
    width: 56,
    height: 56,
    boxSizing: 'border-box',
    borderRadius: '14px',
    border: `2px solid ${theme.primary}`,
    overflow: 'hidden',
    backgroundColor: theme.secondaryBackground,
  } as const;
  // The empty 40 px box matches the avatar's width, so space-between keeps the selfie control in
  // the middle. Change one width and the other must follow.
  return (
    <Box
      component="header"
      sx={{ height: 80, px: '16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <Box sx={{ width: 40 }} />
      {album.imageUrl !== '' ? (
        <ButtonBase
          aria-label="Choose your selfie"
          onClick={() => {
            // The model's tap method only logs; the sheet is opened by the next call. With a
            // selfie chosen that is the album browser, otherwise the new album sheet.
            model.tapSelfieThumbnail();
            void openSheet(<AlbumsExploreBottomsheetWidget />);
          }}
          sx={frame}
        >
          <NetworkPicture
            src={album.resizeUrl}
            fit="contain"
            placeholder={fixedBlurHashPlaceholder}
            style={{ width: '100%', height: '100%' }}
          />
        </ButtonBase>
      ) : (
        <ButtonBase
          aria-label="Create a new album"
          onClick={() => {
            model.tapCameraPicture();
            void openSheet(<NewAlbumWidget />);
          }}
          sx={{ ...frame, p: '6px' }}
        >
          <Box
            component="img"
            src={theme.brightness === 'dark' ? cameraPicture : cameraBlack}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </ButtonBase>
      )}
      <AuthUserStreamWidget
        builder={() => (
          <ButtonBase
            aria-label="Profile"
            onClick={() => model.openProfile(host)}
            sx={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden', backgroundColor: theme.alternate }}
          >
            {currentUserPhoto !== '' ? (
              <Box
                component="img"
                src={currentUserPhoto}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <PersonOutlineRounded sx={{ color: theme.secondaryText }} />
            )}
          </ButtonBase>
        )}
      />
    </Box>
  );
}

/**
 * The one card: empty while a generation runs (the notice behind it shows), else the layers whose
 * conditions hold.
 */
function GeneratorCard({
  state,
  host,
  appState,
  openSheet,
}: {
  /**
   * The whole page state is passed because the card needs both its model and its animationsMap.
   */
  state: GeneratorState;
  host: PageHost;
  appState: VxAppState;
  openSheet: (sheet: ReactNode) => Promise<void>;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const model = state.model;
  // This return has to stay below the hooks above it, since React needs the same hooks to run on
  // every render, whatever the state. The empty box keeps the card's full size and has no
  // background, so the notice shows through.
  if (appState.tmpOutputStates.generationState !== 'init') {
    return <Box data-testid="generator-card" sx={{ width: '100%', height: '100%' }} />;
  }
  // An empty address means "not set", and the three together choose the layers. Selfie plus
  // template draws the template; adding a result draws the result alone. With only a result, the
  // prompt's condition holds as well, and the result, coming later in the tree, lies over it.
  const album = appState.tmpInputStates.tmpAlbum.sourceImage.imageUrl;
  const template = appState.tmpInputStates.tmpFusionTemplate.sourceImage.imageUrl;
  const result = appState.tmpOutputStates.latestGeneratedImage.image.imageUrl;
  // Layers are placed absolutely against the card's relative box, so those that hold together
  // overlap instead of pushing each other down.
  const fill = { position: 'absolute', inset: 0 } as const;
  const animations = state.animationsMap;
  return (
    <Box data-testid="generator-card" sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {album === '' && template === '' && (
        <ButtonBase
          onClick={() => {
            // Logs the tap before the sheet opens. The new album sheet is the same one the app
            // bar's camera button opens.
            model.tapAlbumPrompt();
            void openSheet(<NewAlbumWidget />);
          }}
          sx={{ ...fill, display: 'flex', flexDirection: 'column', gap: '16px', borderRadius: '20px' }}
        >
          <Box
            component="img"
            src={cameraPicture}
            alt=""
            draggable={false}
            sx={{ width: 160, height: 160, borderRadius: '24px', backgroundColor: theme.primary }}
          />
          <Box
            component="span"
            sx={textStyleToCss(sora(theme.titleMedium, { color: theme.primaryText, fontWeight: 600 }))}
          >
            {t.albumPrompt}
          </Box>
        </ButtonBase>
      )}
      {template !== '' &&
        result === '' &&
        animateOnPageLoad(
          <NetworkPicture src={template} fit="contain" radius={20} alt="" style={{ width: '100%', height: '100%' }} />,
          animations.imageOnPageLoadAnimation,
          fill,
        )}
      {result !== '' &&
        animateOnPageLoad(
          <ButtonBase
            aria-label="Open the result"
            onClick={() => model.openResult(host, appState)}
            sx={{ width: '100%', height: '100%', borderRadius: '20px' }}
          >
            <NetworkPicture
              src={result}
              fit="contain"
              radius={20}
              placeholder={fixedBlurHashPlaceholder}
              alt=""
              style={{ width: '100%', height: '100%' }}
            />
          </ButtonBase>,
          animations.containerOnPageLoadAnimation1,
          fill,
        )}
      {result === '' &&
        album !== '' &&
        template === '' &&
        animateOnPageLoad(
          <Box onClick={() => model.tapSelfie()} sx={{ width: '100%', height: '100%' }}>
            <NetworkPicture
              src={album}
              fit="contain"
              placeholder={fixedBlurHashPlaceholder}
              alt=""
              style={{ width: '100%', height: '100%' }}
            />
          </Box>,
          animations.containerOnPageLoadAnimation2,
          fill,
        )}
    </Box>
  );
}

/**
 * Drawn only in the "init" state. The text depends on the template alone: with a template it
 * offers another generation even before a first result, and without one it asks for a style even
 * if a result is on the card.
 */
function SwipeHint({ appState }: { appState: VxAppState }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const template = appState.tmpInputStates.tmpFusionTemplate.sourceImage.imageUrl;
  return (
    <Box
      component="p"
      sx={{
        m: 0,
        mt: '16px',
        px: '16px',
        textAlign: 'center',
        ...textStyleToCss(sora(theme.bodyLarge, { color: theme.secondaryText, fontWeight: 500 })),
      }}
    >
      {template === '' ? t.pickStyle : t.generateAgain}
    </Box>
  );
}
