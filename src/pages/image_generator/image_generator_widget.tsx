// The prompt page of the button road: the user's projects, the chosen photo, the gender switch and
// Generate, which opens the loading page.
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import ReadMoreRounded from '@mui/icons-material/ReadMoreRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import { useVxAppState, type VxAppState } from '../../app_state.ts';
import { currentUserUid } from '../../auth/session_store.ts';
import { currentUserValidNewestFirst, queryAlbumsHairstylesRecord } from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AppBarAvatar } from '../../components/app_bar_avatar/app_bar_avatar.tsx';
import { LoadingStylesWidget } from '../../components/loading_styles/loading_styles_widget.tsx';
import { kNewProjectAnimationAddress } from '../../components/lottie_animation/animation_addresses.ts';
import { LottieAnimation } from '../../components/lottie_animation/lottie_animation.tsx';
import { NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { FloatingNavbar, kMirroredInRtl, PageAppBar } from '../../components/page_chrome/page_chrome.tsx';
import { PreparedProjectTile } from '../../components/project_thumbnail/project_thumbnail.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useKeyboardAwarePageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora, soraTitle } from '../../vexlane/presets.ts';
import { useSnackbarClearance } from '../../vexlane/snackbar_host.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { ImageGeneratorModel, makeImageGeneratorModel } from './image_generator_model.ts';

export { kPhotoRequiredText, kShownAgainText } from './image_generator_model.ts';

/**
 * Keys are the names this file reads as t.title, t.heading and so on; values are the ids that
 * useTexts looks up. AppBar, GenderRow and GenerateButton each call useTexts with this same table,
 * so renaming a key means changing every t.* use of it below.
 */
const kTexts = { title: 'qn3unb3z', heading: 'vocn4sux', gender: 'bkaz0p1u', generate: 'o6e83sfr' };

/**
 * Builds one model and hands it, with the page host and the app state, to the parts below. The
 * parts keep no state of their own: a tap calls a model handler, and the handler writes either the
 * model's switchValue or the working document, tempImageDocument. ProjectStrip and ChosenPhoto
 * read that document back, while GenderRow reads the model. switchValue is a plain field, so
 * changing it shows only after host.redraw().
 */
export function ImageGeneratorWidget() {
  const state = useKeyboardAwarePageState(ImageGeneratorModel, makeImageGeneratorModel, (s) => {
    // Fills in the starting side only while the field is still null: null becomes true, which
    // genderOfSwitch turns into 'male', and a false already set stays false. GenderRow and the
    // model's generate fall back to true as well, so the three defaults have to change together or
    // the switch would show one gender and send another.
    s.model.switchValue ??= true;
  });
  const model = state.model;
  const appState = useVxAppState();
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  useOnPageLoad(() => logScreenView('ImageGenerator'));

  // The column is exactly one viewport high. The app bar and the 1px line keep their height, and
  // the middle box takes the rest; minHeight: 0 lets it shrink below its content, so the content
  // scrolls inside it instead of stretching the page. The empty 140px box at its end lets the last
  // row scroll clear of the floating navbar. While the keyboard is up, both Generate and the
  // navbar are taken out, which leaves the small remaining height to the content.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar model={model} host={host} />
      <Box aria-hidden sx={{ height: '1px', flexShrink: 0, backgroundColor: theme.alternate }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '24px', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            px: '16px',
            pb: '8px',
            ...textStyleToCss(sora(theme.titleMedium, { fontWeight: 600, color: theme.primaryText })),
          }}
        >
          {t.heading}
        </Box>
        <ProjectStrip model={model} host={host} appState={appState} />
        <ChosenPhoto model={model} appState={appState} />
        <GenderRow model={model} host={host} appState={appState} />
        {!state.isKeyboardVisible && <GenerateButton model={model} host={host} appState={appState} />}
        <Box aria-hidden sx={{ flex: '0 0 140px' }} />
      </Box>
      {!state.isKeyboardVisible && (
        <FloatingNavbar model={model.navbarModel} selectedPageIndex={1} onUpdate={host.redraw} />
      )}
    </PageScaffold>
  );
}

/**
 * The title is a button as well as the page's h1: tapping it goes to the ImageGenerator route,
 * this page's own, with the kInstantly transition. goToThisPage uses goNamed, whereas the project
 * arrow uses pushNamed.
 */
function AppBar({ model, host }: { model: ImageGeneratorModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  return (
    <PageAppBar
      start={
        <ButtonBase onClick={() => model.goToThisPage(host)} sx={{ borderRadius: '8px' }}>
          <Box component="h1" sx={{ m: 0, ...textStyleToCss(soraTitle(theme, { fontSize: 24 })) }}>
            {t.title}
          </Box>
        </ButtonBase>
      }
      end={<AppBarAvatar onTap={() => model.openProfile(host)} />}
    />
  );
}

/** Every valid project of the user, newest first; the arrow opens the picker of all projects. */
function ProjectStrip({ model, host, appState }: { model: ImageGeneratorModel; host: PageHost; appState: VxAppState }) {
  // The query function is a new closure on each render, so the key is what identifies the request.
  // It carries the user's uid, for example albumsHairstyles:u1, so that another user signing in
  // gives another key and the lists of two users are never held under the same one.
  const projects = useLiveQuery(() => queryAlbumsHairstylesRecord({ queryBuilder: currentUserValidNewestFirst }), {
    key: `albumsHairstyles:${currentUserUid}`,
  });
  const theme = useVexlaneTheme();
  // The chosen mark is not stored anywhere: it is worked out on each render by comparing a
  // project's projectImg with the working document's albumImgUrl. It therefore holds only as long
  // as choosing a project puts that address there unchanged. In the layout, minWidth: 0 lets the
  // list's box become narrower than its tiles, so they scroll sideways and do not push the arrow
  // off the row. With no projects the strip is empty, but the arrow and the minimum height of 97
  // stay.
  return (
    <Box component="section" aria-label="Projects" sx={{ display: 'flex', alignItems: 'center', minHeight: 97 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <DataBuilder data={projects} loading={<LoadingStylesWidget />}>
          {(list) => (
            <div style={{ display: 'flex', gap: 5, overflowX: 'auto', paddingInline: 16, paddingBlock: 4 }}>
              {list.map((project, index) => (
                <PreparedProjectTile
                  key={project.reference.path}
                  project={project}
                  chosen={project.projectImg === appState.tempImageDocument.albumImgUrl}
                  index={index}
                  onTap={() => model.chooseProject(appState, project)}
                />
              ))}
            </div>
          )}
        </DataBuilder>
      </Box>
      <Box sx={{ flexShrink: 0, paddingInlineEnd: '8px' }}>
        <Box sx={kMirroredInRtl}>
          <VexlaneIconButton
            aria-label="All projects"
            borderRadius={25}
            buttonSize={50}
            borderColor={theme.alternate}
            borderWidth={1}
            icon={{ glyph: ReadMoreRounded, size: 30, color: theme.primaryText }}
            onPressed={() => model.openProjectPicker(host)}
          />
        </Box>
      </Box>
    </Box>
  );
}

function ChosenPhoto({ model, appState }: { model: ImageGeneratorModel; appState: VxAppState }) {
  // An empty string means no photo yet and brings up the animation. This field is for display:
  // Generate checks albumImgUrl and albumRef instead, so code that fills or clears the working
  // document has to keep all three in step.
  const aligned = appState.tempImageDocument.albumAlignedUrl;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
      {aligned !== '' ? (
        <NetworkPicture src={aligned} alt="Chosen photo" radius={8} style={{ width: 220, height: 240 }} />
      ) : (
        <ButtonBase
          aria-label="Choose a project photo"
          onClick={() => model.tapAnimation()}
          sx={{ borderRadius: '8px' }}
        >
          <LottieAnimation address={kNewProjectAnimationAddress} width={200} height={200} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The switch is controlled: it shows model.switchValue, not a position of its own. A turn runs
 * switchChanged, which sets the field, redraws the page and then writes pickGender into the
 * working document. Without that redraw the thumb would stay on its old side.
 */
function GenderRow({ model, host, appState }: { model: ImageGeneratorModel; host: PageHost; appState: VxAppState }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // Only null falls back to true; a stored false stays false and shows the female side.
  const on = model.switchValue ?? true;
  // On means male, so the input is labelled Male: checked reads as male, unchecked as not male.
  // Both icons are hidden from screen readers, which leaves that label as the only spoken name of
  // the control. The icon of the active side takes the primary colour and the other the secondary
  // text colour. The track sets opacity: 1 in both states because Material UI draws it half
  // transparent by default, which would dull the theme's colours.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', py: '8px' }}>
      <Box component="span" sx={textStyleToCss(sora(theme.bodyLarge, { color: theme.primaryText }))}>
        {t.gender}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <FemaleRounded aria-hidden sx={{ fontSize: 24, color: on ? theme.secondaryText : theme.primary }} />
        <Switch
          checked={on}
          onChange={(e) => model.switchChanged(host, appState, e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Male' } }}
          sx={{
            '& .MuiSwitch-thumb': { backgroundColor: theme.primary },
            '& .MuiSwitch-track': { backgroundColor: theme.alternate, opacity: 1 },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: theme.accent1, opacity: 1 },
          }}
        />
        <MaleRounded aria-hidden sx={{ fontSize: 24, color: on ? theme.primary : theme.secondaryText }} />
      </Box>
    </Box>
  );
}

/**
 * The button is not disabled while no photo is chosen. The tap goes to model.generate, which
 * answers with a snackbar if the photo, its album or the user is missing, and otherwise looks for
 * an earlier result: found, it opens PostLoaded; not found, LoadingPage. Repeated taps are held
 * back in the model, so nothing here tracks a running lookup.
 */
function GenerateButton({
  model,
  host,
  appState,
}: {
  model: ImageGeneratorModel;
  host: PageHost;
  appState: VxAppState;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // useSnackbarClearance is a hook, so it has to run on every render of this component. Keeping
  // the button in a component of its own lets the page leave it out while the keyboard is up
  // without calling a hook conditionally.
  return (
    <Box ref={useSnackbarClearance()} sx={{ px: '16px', pt: '16px' }}>
      <VxButtonWidget
        text={t.generate}
        onPressed={() => model.generate(host, appState)}
        options={{
          width: Number.POSITIVE_INFINITY,
          height: 55,
          color: theme.primary,
          textStyle: sora(theme.titleSmall, { color: '#FFFFFF', fontWeight: 600 }),
          borderRadius: 12,
        }}
      />
    </Box>
  );
}
