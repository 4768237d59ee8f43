// The sheet in which the user makes a selfie album: one front-face photo, uploaded as soon as it is
// picked, then "Create Album", which has it screened for a face and stores it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useVxAppState, VxAppState } from '../../app_state.ts';
import cameraPicture from '../../assets/images/imgbin_photography-logo-camera-png.png';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute, useModalTitleId, useShowDialog } from '../../vexlane/modal_host.tsx';
import { useSheetKeyboardVisible } from '../../vexlane/page_focus.tsx';
import { accentButton, outlinedButton, sora, soraBody, soraTitle } from '../../vexlane/presets.ts';
import { selectMediaWithSourceBottomSheet } from '../../vexlane/upload_data.ts';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, scaleEffect } from '../../vexlane/vexlane_animations.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { AlbumCategorySelectorWidget } from '../album_category_selector/album_category_selector_widget.tsx';
import { useFusionSheetHost } from '../fusion_sheet/fusion_sheet.tsx';
import { NetworkPicture } from '../network_picture/network_picture.tsx';
import { type AlbumAlert, type NewAlbumHost, NewAlbumModel } from './new_album_model.ts';

export { kCreateFailedAlert, kNoFaceAlert } from './new_album_model.ts';

/**
 * The widget reads these entries back as fields of `t`, so renaming a key here means changing its
 * use in the JSX too. `changePhoto` serves twice, as the picture's alternative text and as the
 * caption below it.
 */
const kTexts = {
  title: 'uyax4pfs',
  changePhoto: 'xym2odt7',
  firstPhoto: 'xy8uleqa',
  create: 'idp0ot44',
  cancel: '8xaueots',
};

/** The camera picture grows into place when the sheet opens. */
function imageOnPageLoadAnimation(): AnimationInfo {
  // Scale runs from 2 down to 1 over 600 ms with no delay: the 200px camera picture starts out
  // drawn at 400px and settles at 200px. `applyInitialState` goes with the page-load trigger, so
  // that the picture does not first appear at its final size.
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [scaleEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 2, end: 1 })],
  });
}

/**
 * Draws the sheet from the model's state and hands each tap back to the model along with a `host`,
 * through which the model opens alerts, the picker and the category sheet. `showsPickedPhoto`
 * decides whether the camera picture or the uploaded photo is the tap target, and `canCreate`
 * decides whether "Create Album" is there at all. The component's own state is just the animation
 * object.
 */
export function NewAlbumWidget() {
  // A factory is passed instead of an instance, because a `new NewAlbumModel()` written straight
  // into the call would build another model on every render.
  const model = useCreateModel(NewAlbumModel, () => new NewAlbumModel());
  // Nothing in the JSX reads this value; it is handed to `createAlbum` when the button is pressed.
  const appState = useVxAppState(VxAppState());
  // React keeps the first result of a state initializer, so `animateOnPageLoad` gets the same
  // AnimationInfo on later renders. Building it inline would give it a new object at each redraw.
  const [animationsMap] = useState(() => ({ imageOnPageLoadAnimation: imageOnPageLoadAnimation() }));
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const sheetHost = useFusionSheetHost();
  const showDialog = useShowDialog();
  const keyboardVisible = useSheetKeyboardVisible();
  const titleId = useModalTitleId();
  // Rebuilt on each render, so the picker colours below follow the current theme. `sheetHost` is
  // spread first: an entry below replaces one of the same name that it brings.
  const host: NewAlbumHost = {
    ...sheetHost,
    // The promise settles when `showDialog` does, which lets the model wait for the alert before
    // it goes on. The dialog's own result is dropped.
    showAlert: async (alert) => {
      await showDialog(<AlbumAlertDialog alert={alert} />, { label: alert.title });
    },
    // This returns the element without showing it; opening the sheet is up to whoever calls
    // `genderSheet`.
    genderSheet: () => <AlbumCategorySelectorWidget />,
    // The model chooses the size limits. They are spread first, so the dimension and blur-hash
    // requests and the look set here hold whatever `size` contains.
    pickPhotos: (size) =>
      selectMediaWithSourceBottomSheet(sheetHost.context, {
        ...size,
        includeDimensions: true,
        includeBlurHash: true,
        backgroundColor: theme.secondaryBackground,
        textColor: theme.primaryText,
        pickerFontFamily: 'Sora',
      }),
  };
  // Shared by the captions of both photo controls, so the hint looks the same before and after a
  // pick.
  const hintCss = textStyleToCss(soraBody(theme, theme.secondaryText, { fontSize: 14 }));

  // `pb` overrides the bottom part of `p`: a 34px safe-area inset gives 34px of padding, no inset
  // gives 24px. The photo keeps its proportions on narrow sheets, since its height comes from
  // `aspectRatio`: 240 by 300 in a 200px column becomes 200 by 250. "Cancel" gives way to the
  // keyboard, while "Create Album" depends on `canCreate` alone. `padding: {}` comes after the
  // preset's spread so that it replaces the preset's padding.
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        backgroundColor: theme.secondaryBackground,
        borderRadius: '24px 24px 0 0',
        p: '12px 16px',
        pb: 'max(24px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <Box aria-hidden sx={{ width: 100, height: 5, borderRadius: '12px', backgroundColor: theme.alternate }} />
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, textAlign: 'center', ...textStyleToCss(soraTitle(theme, { fontSize: 24 })) }}
      >
        {t.title}
      </Box>
      {model.showsPickedPhoto ? (
        <ButtonBase
          onClick={() => model.pickChangePhoto(host)}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%', borderRadius: '12px' }}
        >
          <NetworkPicture
            src={model.albumImage?.imageUrl ?? ''}
            alt={t.changePhoto}
            radius={12}
            style={{
              width: `min(${model.displayWidth}px, 100%)`,
              aspectRatio: `${model.displayWidth} / ${model.displayHeight}`,
            }}
          />
          <Box component="span" sx={hintCss}>
            {t.changePhoto}
          </Box>
        </ButtonBase>
      ) : (
        <ButtonBase
          onClick={() => model.pickFirstPhoto(host)}
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', borderRadius: '12px' }}
        >
          {animateOnPageLoad(
            <Box
              component="img"
              src={cameraPicture}
              alt=""
              sx={{
                width: 200,
                height: 200,
                objectFit: 'cover',
                borderRadius: '16px',
                display: 'block',
                // The picture is pale: it stands on the brand colour in both themes.
                backgroundColor: theme.primary,
              }}
            />,
            animationsMap.imageOnPageLoadAnimation,
          )}
          <Box component="span" sx={hintCss}>
            {t.firstPhoto}
          </Box>
        </ButtonBase>
      )}
      {model.canCreate && (
        <Box sx={{ width: '100%' }}>
          <VxButtonWidget
            text={t.create}
            onPressed={() => model.createAlbum(host, appState)}
            showLoadingIndicator
            options={{ ...accentButton(theme), padding: {} }}
          />
        </Box>
      )}
      {!keyboardVisible && (
        <Box sx={{ width: '100%' }}>
          <VxButtonWidget
            text={t.cancel}
            onPressed={() => model.cancel(host)}
            options={{ ...outlinedButton(theme), padding: {} }}
          />
        </Box>
      )}
    </Box>
  );
}

/** An alert of the sheet: title, text, and "Ok", which closes it. */
function AlbumAlertDialog({ alert }: { alert: AlbumAlert }) {
  const theme = useVexlaneTheme();
  // The route is taken inside the dialog's own element, so `pop` closes the alert. Taken in
  // NewAlbumWidget, it would belong to the sheet beneath.
  const dialog = useModalRoute();
  // The box keeps 24px free on either side of a narrow screen: at 360px it is 312px wide, and from
  // 368px upwards it stays at 320px.
  return (
    <Box
      sx={{
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        p: '24px 24px 12px',
        borderRadius: '16px',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <Box component="h2" sx={{ m: 0, ...textStyleToCss(sora(theme.titleLarge, { color: theme.primaryText })) }}>
        {alert.title}
      </Box>
      <Box component="p" sx={{ m: 0, mt: '12px', ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}>
        {alert.text}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '12px' }}>
        <Button onClick={() => dialog.pop()} sx={{ color: theme.primary, textTransform: 'none' }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}
