// One face-fusion result, large: a tap enlarges it; below it the download button and the
// favourite box; the owner may delete it from the app bar. Opened for anything but one of the
// user's own results (another user's, a malformed or missing reference, a deleted result), the page
// says so and offers nothing to change.
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DownloadSharp from '@mui/icons-material/DownloadSharp';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useVxAppState } from '../../app_state.ts';
import { type GeneratedImagesRecord, watchGeneratedImagesRecordOrNull } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/cloud/values.ts';
import { logFirebaseEvent, logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { BackArrowButton, GalleryAppBar } from '../../components/gallery_app_bar/gallery_app_bar.tsx';
import { NetworkPicture, resizedOrFullAddress } from '../../components/network_picture/network_picture.tsx';
import { useLiveDocument } from '../../vexlane/data_hooks.ts';
import { LoadFailed, LoadingIndicator, NothingToShow } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { kAccentColor, sora } from '../../vexlane/presets.ts';
import { type ScreenSize, screenSize, useScreenSize } from '../../vexlane/screen_size.ts';
import { useExpandedImageView, VxHero } from '../../vexlane/vexlane_expanded_image_view.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { ToggleIcon } from '../../vexlane/vexlane_toggle_icon.tsx';
import { DeleteImageSheet, kDeleteImageQuestion } from './delete_image_sheet.tsx';
import { ImageDetailsModel, isOwnResult } from './image_details_model.ts';

export const kImageNotFoundText = 'This image could not be found.';

const kTexts = { title: '6hi0hxz1' };

export interface ImageDetailsWidgetProps {
  readonly imageRef: DocumentReference | null;
  /**
   * The record as it was when the page was opened. It does not follow later changes, so the page
   * takes only the stored size and the download address from it.
   */
  readonly generatedImageDoc: GeneratedImagesRecord | null;
}

/**
 * Data flows one way: the live document is drawn, the controls call the model, the model writes to
 * the backend, and the change returns through the live document. No copy of the favourite flag is
 * kept here, so a failed write leaves the page as it was.
 */
export function ImageDetailsWidget({ imageRef, generatedImageDoc }: ImageDetailsWidgetProps) {
  const state = useAnimatedPageState(ImageDetailsModel, () => new ImageDetailsModel());
  const model = state.model;
  const host = usePageHost();
  useVxAppState();
  // Runs the model's on-load step, which sets `loadStepRan` and redraws; that redraw is what lets
  // the fitting effect below go ahead.
  useOnPageLoad(() => {
    logScreenView('ImageDetails');
    model.fitImageOnLoad(host);
  });
  const live = useLiveDocument(imageRef, watchGeneratedImagesRecordOrNull);
  // Null while loading, after an error and when there is no such document; `live.status` tells
  // these cases apart.
  const shown = live.status === 'value' ? live.value : null;
  // The stored size comes with the caller's record; opened by its address, from the page's own copy.
  const sized = generatedImageDoc ?? shown;
  // The model is changed in place, so its identity never tells the effect that the flag was set.
  // Copied into a value of its own, the flag can be a dependency and the effect runs again.
  const loaded = model.loadStepRan;
  // An effect, because `fitImage` ends with a redraw, which must not happen during rendering. Load
  // step and record may come in either order, and the effect waits for both. Later runs do
  // nothing, since the model fits only once.
  useEffect(() => {
    if (loaded && sized) model.fitImage(host, sized, screenSize());
  }, [model, host, sized, loaded]);

  // Without a reference there is nothing to wait for, so that case skips the spinner and goes on
  // to the not-found text. The hooks must all stay above this early return.
  if (imageRef && live.status === 'loading') {
    return (
      <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </PageScaffold>
    );
  }
  // A result deleted elsewhere is gone; the one this page is deleting stays until the page goes.
  const missing = !imageRef || !shown || (!shown.generatedImage.valid && !model.deleting);
  // The error is tested before `missing`: `shown` is null after an error too, so in the other
  // order a failed load would claim that the image does not exist and offer no retry.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey}>
      <DetailsAppBar
        host={host}
        model={model}
        imageRef={imageRef}
        shown={missing || live.status === 'error' ? null : shown}
      />
      {live.status === 'error' ? (
        <LoadFailed onRetry={live.retry} />
      ) : missing ? (
        <NothingToShow text={kImageNotFoundText} />
      ) : (
        <DetailsBody
          model={model}
          host={host}
          imageRef={imageRef}
          shown={shown}
          snapshot={generatedImageDoc}
          sized={sized ?? shown}
        />
      )}
    </PageScaffold>
  );
}

/** Back, the title, and the delete button for the owner of the result shown. */
function DetailsAppBar({
  host,
  model,
  imageRef,
  shown,
}: {
  host: PageHost;
  model: ImageDetailsModel;
  imageRef: DocumentReference | null;
  /**
   * Null when nothing may be changed, after a failed load or for a missing result; the delete
   * button then stays away.
   */
  shown: GeneratedImagesRecord | null;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const appState = useVxAppState();
  const showModalBottomSheet = useShowModalBottomSheet();
  // Compared with `true` because a dismissed sheet may return no value, and that must count as a
  // refusal.
  const confirm = async () =>
    (await showModalBottomSheet<boolean>(<DeleteImageSheet />, { label: kDeleteImageQuestion })) === true;
  return (
    <GalleryAppBar
      leading={
        <BackArrowButton
          onPressed={() => {
            logFirebaseEvent('IMAGE_DETAILS_arrow_back_outlined_ICN_ON');
            logFirebaseEvent('IconButton_navigate_back');
            host.context.router.safePop();
          }}
        />
      }
      title={
        <Box component="h1" sx={{ m: 0, ...textStyleToCss(sora(theme.headlineMedium, { fontSize: 22 })) }}>
          {t.title}
        </Box>
      }
      actions={
        imageRef &&
        shown &&
        isOwnResult(shown) && (
          <VexlaneIconButton
            aria-label="Delete"
            borderRadius={20}
            buttonSize={40}
            icon={{ glyph: DeleteOutlined, size: 24, color: theme.primaryText }}
            onPressed={() => model.deleteGeneratedImage(host, imageRef, shown, appState, confirm)}
          />
        )
      }
    />
  );
}

/**
 * Three records of the same result come in: `shown` is live and gives the picture and the
 * favourite flag, `snapshot` is the opener's and may be null, and `sized` gives the proportions.
 */
function DetailsBody({
  model,
  host,
  imageRef,
  shown,
  snapshot,
  sized,
}: {
  model: ImageDetailsModel;
  host: PageHost;
  imageRef: DocumentReference;
  shown: GeneratedImagesRecord;
  snapshot: GeneratedImagesRecord | null;
  sized: GeneratedImagesRecord;
}) {
  // Follows the window, so the picture's box is worked out again when the screen size changes,
  // although the model's `displayWidth` was fitted once.
  const screen = useScreenSize();
  // One address for the small picture, the enlarged one and both hero tags; the tags have to match
  // for the two to be paired. The download uses the full-size address instead.
  const address = resizedOrFullAddress(shown.generatedImage.image);
  const expanded = useExpandedImageView();
  const enlarge = () =>
    model.enlargeImage(() =>
      expanded.open({
        image: <NetworkPicture src={address} fit="contain" style={{ width: '100%', height: '100%' }} />,
        allowRotation: false,
        useHeroAnimation: true,
        tag: address,
      }),
    );
  const picture = pictureSize(model.displayWidth, sized, screen);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', py: '12px' }}>
      <Box
        sx={{
          mt: '10px',
          height: screen.height * 0.7,
          boxSizing: 'border-box',
          p: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="button"
          type="button"
          aria-label="Enlarge"
          onClick={enlarge}
          sx={{ p: 0, border: 0, background: 'none', cursor: 'zoom-in', display: 'block' }}
        >
          <VxHero tag={address}>
            <NetworkPicture
              src={address}
              fit="contain"
              radius={12}
              style={{ width: picture.width, height: picture.height }}
            />
          </VxHero>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', px: '16px' }}>
        <DownloadButton onPressed={() => model.downloadShownImage(host, snapshot, shown)} />
        <FavoriteBox model={model} host={host} imageRef={imageRef} shown={shown} />
      </Box>
      {expanded.view}
    </Box>
  );
}

/**
 * The picture's box: `displayWidth` wide and 1.67 screen widths high at most, within the space the
 * page gives it, shaped as the stored size when there is one (so that its rounded corners are the
 * picture's).
 */
function pictureSize(displayWidth: number, sized: GeneratedImagesRecord, screen: ScreenSize) {
  // The 32 is the 16px padding on both sides. On a 400 by 800 screen with a `displayWidth` of 240
  // this gives min(240, 368) = 240; the zero keeps a tiny window from producing a negative width.
  const maxWidth = Math.max(0, Math.min(displayWidth, screen.width - 32));
  // The surrounding box is 0.7 of the screen high, padding included, so these factors must change
  // together with its styles. On the same screen: min(668, 560 - 32) = 528.
  const maxHeight = Math.max(0, Math.min(screen.width * 1.67, screen.height * 0.7 - 32));
  const { imageWidth, imageHeight } = sized.generatedImage.image;
  // Phrased as a negation so that NaN falls in here as well as zero, which would otherwise break
  // the divisions below. The whole space is used then, 240 by 528 in the example, and `contain`
  // keeps the picture's shape.
  if (!(imageWidth > 0 && imageHeight > 0)) return { width: maxWidth, height: maxHeight };
  // The smaller ratio satisfies both limits. A stored 600 by 780 gives min(0.4, 0.68) = 0.4, hence
  // 240 by 312. The scale may exceed 1: 100 by 50 grows to 240 by 120.
  const scale = Math.min(maxWidth / imageWidth, maxHeight / imageHeight);
  return { width: imageWidth * scale, height: imageHeight * scale };
}

/**
 * Shared by the download button and the favourite box, which stand side by side and should be
 * equally large.
 */
const kSquare = 65;

function DownloadButton({ onPressed }: { onPressed: () => Promise<void> }) {
  const theme = useVexlaneTheme();
  return (
    <VexlaneIconButton
      aria-label="Download"
      borderRadius={12}
      buttonSize={kSquare}
      borderColor={kAccentColor}
      borderWidth={2}
      showLoadingIndicator
      icon={{ glyph: DownloadSharp, size: 28, color: theme.primaryText }}
      onPressed={onPressed}
    />
  );
}

/**
 * The favourite box: the heart fills its inside; a tap on the box's border ring also tells the
 * other pages which result changed.
 */
function FavoriteBox({
  model,
  host,
  imageRef,
  shown,
}: {
  model: ImageDetailsModel;
  host: PageHost;
  imageRef: DocumentReference;
  shown: GeneratedImagesRecord;
}) {
  const theme = useVexlaneTheme();
  const appState = useVxAppState();
  // Taken from the live record, so the heart changes when the write comes back and not at the tap
  // itself.
  const favorite = shown.generatedImage.favorite;
  // Two click areas in one square: with 2px borders on a 65px box, the inner 61px belong to the
  // heart. The inner box stops its clicks from bubbling; without that, a tap on the heart would
  // call the border's handler as well.
  return (
    <Box
      data-testid="favorite-box"
      onClick={() => model.toggleFavoriteFromBox(host, imageRef, shown, appState)}
      sx={{
        width: kSquare,
        height: kSquare,
        boxSizing: 'border-box',
        border: `2px solid ${kAccentColor}`,
        borderRadius: '12px',
        '& .MuiIconButton-root': { width: '100%', height: '100%', borderRadius: '10px' },
      }}
    >
      <Box sx={{ width: '100%', height: '100%' }} onClick={(e) => e.stopPropagation()}>
        <ToggleIcon
          aria-label="Favourite"
          value={favorite}
          onPressed={() => model.toggleFavoriteFromIcon(host, shown)}
          onIcon={<Favorite sx={{ fontSize: 28, color: kAccentColor }} />}
          offIcon={<FavoriteBorder sx={{ fontSize: 28, color: theme.primaryText }} />}
        />
      </Box>
    </Box>
  );
}
