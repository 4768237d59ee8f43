// The sheet that follows a new or picked selfie album: its picture and the gender whose styles the
// catalogue offers for it. "Confirm" stores the gender and shows the Generator page.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState, VxAppState } from '../../app_state.ts';
import { useVxContext } from '../../vexlane/app_context.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { useSheetKeyboardVisible } from '../../vexlane/page_focus.tsx';
import { sora } from '../../vexlane/presets.ts';
import { VexlaneDropDown } from '../../vexlane/vexlane_drop_down.tsx';
import { useCreateModel, useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { FusionSheetButton, FusionSheetCard, FusionSheetTitle } from '../fusion_sheet/fusion_sheet.tsx';
import { AlbumCategorySelectorModel, type GenderSheetHost, kGenderOptions } from './album_category_selector_model.ts';

export { kGenderConfirmed } from './album_category_selector_model.ts';

/**
 * `female` and `male` label the drop-down's options and are paired with `kGenderOptions` by
 * position, so `[t.female, t.male]` must keep the order 'female', 'male'. Swapped, the sheet would
 * show one gender and store the other.
 */
const kTexts = {
  title: 'frugsy5q',
  gender: 'gxq6fojb',
  female: 'pr448vqd',
  male: '3z1slcjj',
  hint: '6qkmqiua',
  confirm: 'v42eyar3',
  cancel: 'qoepxcc6',
};

/**
 * A choice in the drop-down stays in the model until "Confirm" writes it to the app state, closes
 * the sheet with `kGenderConfirmed` and moves to the Generator page. With 'male' stored, picking
 * 'female' and then cancelling never reaches that write.
 */
export function AlbumCategorySelectorWidget() {
  // The model has to outlive single renders, as it holds both the pending choice and the
  // drop-down's controller, which its `dispose` releases.
  const model = useCreateModel(AlbumCategorySelectorModel, () => new AlbumCategorySelectorModel());
  const appState = useVxAppState(VxAppState());
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const context = useVxContext();
  const sheet = useModalRoute();
  const safeSetState = useSafeSetState();
  // While the keyboard is up, both buttons are left out of the tree, not merely disabled; the
  // picture and the drop-down stay.
  const keyboardVisible = useSheetKeyboardVisible();
  // Built anew on each render and passed to the model's handlers, which have no hooks of their
  // own. `redraw` is how they get this sheet to render again after changing a plain field such as
  // `dropDownValue`.
  const host: GenderSheetHost = { context, sheet, redraw: () => safeSetState() };
  // Called on every render, yet it creates the controller once: `??=` keeps the first one, so a
  // gender stored later does not move the open drop-down.
  const controller = model.dropDownFor(appState);
  const labelCss = textStyleToCss(sora(theme.bodyLarge, { color: theme.primaryText, fontWeight: 600 }));

  // An empty `imageUrl` becomes undefined below, so React leaves out the `src` attribute instead
  // of giving the image an empty address.
  return (
    <FusionSheetCard>
      <FusionSheetTitle>{t.title}</FusionSheetTitle>
      <ButtonBase
        aria-label={t.title}
        onClick={() => model.tapAlbumPhoto(host, appState)}
        sx={{ width: 100, height: 100, borderRadius: '8px', overflow: 'hidden' }}
      >
        <Box
          component="img"
          src={appState.tmpInputStates.tmpAlbum.sourceImage.imageUrl || undefined}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </ButtonBase>
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box component="span" id="album-gender-label" sx={labelCss}>
          {t.gender}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VexlaneDropDown<string>
            controller={controller}
            options={kGenderOptions}
            optionLabels={[t.female, t.male]}
            hintText={t.hint}
            aria-label={t.gender}
            onChanged={(value) => model.chooseGender(host, value)}
            height={48}
            fillColor={theme.secondaryBackground}
            textStyle={sora(theme.bodyMedium, { color: theme.primaryText })}
            borderWidth={2}
            borderRadius={12}
            borderColor={theme.alternate}
            margin={{ start: 16, end: 12 }}
          />
        </Box>
      </Box>
      {!keyboardVisible && (
        <>
          <FusionSheetButton
            text={t.confirm}
            color={theme.primary}
            textColor="#FFFFFF"
            onPressed={() => model.confirm(host, appState)}
          />
          <FusionSheetButton
            text={t.cancel}
            color={theme.alternate}
            textColor={theme.secondaryText}
            onPressed={() => model.cancel(host)}
          />
        </>
      )}
    </FusionSheetCard>
  );
}
