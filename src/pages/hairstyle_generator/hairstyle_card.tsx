// The hairstyle page's card area: the generating notice behind, and in front the swipeable card
// with the latest result, the chosen project photo, or the animation that starts a project.
import ButtonBase from '@mui/material/ButtonBase';
import type { VxAppState } from '../../app_state.ts';
import { ImageGeneratingComponentWidget } from '../../components/image_generating_component/image_generating_component_widget.tsx';
import { kNewProjectAnimationAddress } from '../../components/lottie_animation/animation_addresses.ts';
import { LottieAnimation } from '../../components/lottie_animation/lottie_animation.tsx';
import { BlurHashPicture, NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { NewProjectWidget } from '../../components/new_project/new_project_widget.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { VexlaneSwipeableStack } from '../../vexlane/vexlane_swipeable_stack.tsx';
import type { GenerationDeps } from './hairstyle_generation.ts';
import type { HairstyleGeneratorModel } from './hairstyle_generator_model.ts';

const kTexts = { newProject: 'jg245q7t' };

const kCardRadius = 20;

/** What the card shows, from the page's state and the app state's working photo and latest result. */
export function cardLayers(model: Pick<HairstyleGeneratorModel, 'generationState'>, appState: VxAppState) {
  const latest = appState.latestGenDoc;
  // The card shows the aligned photo, not the photo as it was uploaded.
  const aligned = appState.tempImageDocument.albumAlignedUrl;
  // In any other state all three layers are off, so the generating notice behind the card can be
  // seen.
  const idle = model.generationState === 'init';
  const noResult = latest.imgUrl === '';
  // Once there is a result, valid decides: only an explicit false hides it, so a result with no
  // flag still counts as good. Example: in the init state, with a chosen photo and a result whose
  // valid is false, animation is false, photo is the aligned address and result is null. With a
  // photo and no result, animation and photo are both set, and the photo is rendered after the
  // animation.
  return {
    animation: idle && noResult,
    photo: idle && aligned !== '' && (noResult || latest.valid === false) ? aligned : null,
    result: idle && !noResult && latest.valid !== false ? { address: latest.imgUrl, blurhash: latest.blurhash } : null,
  };
}

/**
 * The notice fills the whole area and the card stack lies over it, 16 pixels in from each edge.
 * The stack holds one looping card, and a swipe on it calls model.swipe, which makes the card the
 * control that starts a generation.
 */
export function HairstyleCardArea({
  model,
  host,
  deps,
}: {
  model: HairstyleGeneratorModel;
  host: PageHost;
  deps: GenerationDeps;
}) {
  return (
    <div
      style={{
        position: 'relative',
        height: 'clamp(240px, 40dvh, 420px)',
        marginInline: 16,
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {wrapWithModel({
          model: model.imageGeneratingComponentModel,
          // A change in the notice's own model redraws the whole page through the host.
          updateCallback: () => host.redraw(),
          child: <ImageGeneratingComponentWidget generationState={model.generationState} />,
        })}
      </div>
      <div style={{ position: 'absolute', inset: 16 }}>
        <VexlaneSwipeableStack
          itemCount={1}
          loop
          controller={model.swipeableStackController}
          cardDisplayCount={1}
          scale={1}
          backCardOffset={{ x: 0, y: 10 }}
          cardPadding={{}}
          onSwipe={() => model.swipe(host, deps)}
          itemBuilder={() => <HairstyleCard model={model} host={host} appState={deps.appState} />}
        />
      </div>
    </div>
  );
}

/**
 * A component of its own, because itemBuilder is a plain callback and the hooks below need a
 * component to belong to.
 */
function HairstyleCard({
  model,
  host,
  appState,
}: {
  model: HairstyleGeneratorModel;
  host: PageHost;
  appState: VxAppState;
}) {
  const t = useTexts(kTexts);
  const showSheet = useShowModalBottomSheet();
  // Worked out afresh at each render and kept nowhere, so a change in the model or the app state
  // shows only once the card is rendered again.
  const layers = cardLayers(model, appState);
  // Without the const assertion position would widen to string, and the style props would refuse
  // it.
  const fill = { position: 'absolute', inset: 0 } as const;
  // The model receives a function that opens the sheet, so it decides when to open it without
  // knowing the widget. A photo is cropped to fill the card, while a result is shown whole, with
  // its BlurHash picture as the placeholder.
  return (
    <div
      data-testid="hairstyle-card"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', borderRadius: kCardRadius }}
    >
      {layers.animation && (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ButtonBase
            aria-label={t.newProject}
            onClick={() =>
              void model.openNewProject(host, () => showSheet(<NewProjectWidget />, { label: t.newProject }))
            }
            sx={{ borderRadius: '16px' }}
          >
            <LottieAnimation address={kNewProjectAnimationAddress} width={150} height={130} />
          </ButtonBase>
        </div>
      )}
      {layers.photo !== null && (
        <NetworkPicture src={layers.photo} fit="cover" alt="Chosen photo" style={{ ...fill }} />
      )}
      {layers.result !== null && (
        <NetworkPicture
          src={layers.result.address}
          fit="contain"
          alt="Restyled photo"
          placeholder={<BlurHashPicture hash={layers.result.blurhash} />}
          style={{ ...fill }}
        />
      )}
    </div>
  );
}
