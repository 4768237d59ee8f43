// The project picker: the user's hairstyle projects, newest first, two to a row. A prepared one
// becomes the hairstyle generator's working photo and stays marked; one still being prepared polls
// the server and explains the wait. The plus icon starts a new project.
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState, type VxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import {
  type AlbumsHairstylesRecord,
  currentUserProjects,
  listedProjects,
  queryAlbumsHairstylesRecord,
} from '../../backend/backend.ts';
import { logFirebaseEvent, logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { EmptyAlbumNoMaskWidget } from '../../components/empty_album_no_mask/empty_album_no_mask_widget.tsx';
import { BackArrowButton, GalleryAppBar } from '../../components/gallery_app_bar/gallery_app_bar.tsx';
import { HairEvaluationWidget } from '../../components/hair_evaluation/hair_evaluation_widget.tsx';
import { NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { NewProjectWidget } from '../../components/new_project/new_project_widget.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import {
  ExploreProjectPickerModel,
  makeExploreProjectPickerModel,
  type SheetOpener,
} from './explore_project_picker_model.ts';

/**
 * The page draws a two-column grid from a live query and hands every tap to one
 * ExploreProjectPickerModel. ProjectGrid turns the query result into tiles, picking ReadyTile or
 * WaitingTile by each project's featureExtracted flag. Choosing a ready tile writes to the app
 * state, and the mark is worked out from that state on each render instead of being stored here.
 * Tapping a waiting tile reaches the tile's own model through the page model and then opens a
 * sheet. The sheets are built in the page component and passed down as functions that the model
 * awaits.
 */
const kTexts = { appName: '5vjqo051', title: 'xc9r6fl3', newProject: 'jg245q7t' };

export function ExploreProjectPickerWidget() {
  const state = useAnimatedPageState(ExploreProjectPickerModel, makeExploreProjectPickerModel);
  const model = state.model;
  const host = usePageHost();
  // The mark on the chosen tile depends on this hook: chooseProject changes the app state but
  // never calls host.redraw, so without a subscription here the border would stay on the old tile.
  const appState = useVxAppState();
  const theme = useVexlaneTheme();
  const showSheet = useShowModalBottomSheet();
  const t = useTexts(kTexts);
  useOnPageLoad(() => {
    logScreenView('ExploreProjectPicker');
    logFirebaseEvent('EXPLORE_PROJECT_PICKER_ExploreProjectPic');
  });
  // Built here because the sheet function comes from a hook, which only a component may call. The
  // model just awaits the returned promise, so its redraw and its hiding of the snackbar run after
  // the sheet has closed. The label gives the sheet its accessible name, by which the test finds
  // it.
  const showNewProject: SheetOpener = () => showSheet(<NewProjectWidget />, { label: t.newProject });
  // Handed down through ProjectGrid to the waiting tiles, the only ones that open it.
  const showHairEvaluation: SheetOpener = () => showSheet(<HairEvaluationWidget />);
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey}>
      <GalleryAppBar
        height={80}
        leading={<BackArrowButton onPressed={() => model.goBack(host)} />}
        title={
          <Box component="h1" sx={{ m: 0, font: 'inherit' }}>
            <Box
              component="span"
              sx={{ display: 'block', ...textStyleToCss(sora(theme.headlineSmall, { fontWeight: 600 })) }}
            >
              {t.appName}
            </Box>
            <Box
              component="span"
              sx={{ display: 'block', ...textStyleToCss(sora(theme.bodyMedium, { color: theme.secondaryText })) }}
            >
              {t.title}
            </Box>
          </Box>
        }
        actions={
          <VexlaneIconButton
            aria-label="New project"
            borderRadius={22}
            buttonSize={44}
            icon={{ glyph: AddRounded, size: 32, color: theme.primary }}
            onPressed={() => model.addProject(host, showNewProject)}
          />
        }
      />
      <Box sx={{ p: '12px' }}>
        <ProjectGrid model={model} host={host} appState={appState} showHairEvaluation={showHairEvaluation} />
      </Box>
    </PageScaffold>
  );
}

/**
 * What the page passes to the grid, and the grid spreads unchanged into every tile. A tile adds
 * its own project, and a waiting tile its index too.
 */
interface TileProps {
  readonly model: ExploreProjectPickerModel;
  readonly host: PageHost;
  readonly appState: VxAppState;
  readonly showHairEvaluation: SheetOpener;
}

/**
 * Runs the query, filters the result with listedProjects and lays out one square cell per project.
 * List items are keyed by document path, so a new project at the top moves the existing cells
 * instead of reusing them for other projects. When featureExtracted turns true in the live data,
 * the cell keeps its key but React swaps WaitingTile for ReadyTile, as they are different
 * components.
 */
function ProjectGrid(props: TileProps) {
  // The query belongs to the signed-in user, so the key is that user's document path, and the
  // empty string when nobody is signed in. Anything else the query came to depend on would have to
  // go into the key as well.
  const projects = useLiveQuery(() => queryAlbumsHairstylesRecord({ queryBuilder: currentUserProjects('desc') }), {
    key: currentUserReference?.path ?? '',
  });
  return (
    <DataBuilder data={projects}>
      {(list) => (
        <Box
          component="ul"
          aria-label="Projects"
          sx={{
            m: 0,
            p: 0,
            listStyle: 'none',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            columnGap: '5px',
            rowGap: '2px',
          }}
        >
          {listedProjects(list).map((project, index) => (
            <Box component="li" key={project.reference.path} sx={{ aspectRatio: '1' }}>
              {project.featureExtracted ? (
                <ReadyTile {...props} project={project} />
              ) : (
                <WaitingTile {...props} project={project} index={index} />
              )}
            </Box>
          ))}
        </Box>
      )}
    </DataBuilder>
  );
}

/** A prepared project, marked while it is the working photo. */
function ReadyTile({ model, appState, project }: TileProps & { project: AlbumsHairstylesRecord }) {
  // The button is 10px shorter than its square cell, which together with the 2px row gap leaves
  // 12px between the tiles of two rows.
  const theme = useVexlaneTheme();
  // Compares the original photo, not the aligned one the tile displays. With a working photo of
  // newer.jpg, the tile whose projectImg is newer.jpg is marked although its picture is
  // newer_aligned.jpg. Two projects with the same projectImg would both be marked, since the
  // project's path plays no part.
  const chosen = project.projectImg === appState.tempImageDocument.albumImgUrl;
  return (
    <ButtonBase
      aria-label="Project"
      aria-pressed={chosen}
      onClick={() => model.chooseProject(appState, project)}
      sx={{
        display: 'block',
        width: '100%',
        height: 'calc(100% - 10px)',
        boxSizing: 'border-box',
        p: '4px',
        borderRadius: '10px',
        border: `1px solid ${chosen ? theme.primary : theme.secondaryBackground}`,
        backgroundColor: chosen ? theme.accent1 : theme.secondaryBackground,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          borderRadius: '4px 4px 8px 8px',
        }}
      >
        <NetworkPicture src={project.alignedImg} style={{ position: 'absolute', inset: 0 }} />
      </Box>
    </ButtonBase>
  );
}

/** A project whose photo the server still prepares; a tap explains the wait. */
function WaitingTile({
  model,
  host,
  showHairEvaluation,
  project,
  index,
}: TileProps & { project: AlbumsHairstylesRecord; index: number }) {
  // The inner widget's model is looked up by document path, the same key explainEvaluation uses to
  // call retry on it. Both must stay the same, or a tap would miss the model this tile is showing.
  // The model lives in the page model and not in this component, so it outlasts a remount of the
  // tile. The tile sets no aria-pressed, as a waiting project cannot be chosen. The click handler
  // drops the promise with void because nothing here waits for the sheet to close.
  return (
    <ButtonBase
      aria-label="Project"
      onClick={() => void model.explainEvaluation(host, project, showHairEvaluation)}
      sx={{ display: 'block', width: '100%', height: 'calc(100% - 10px)', borderRadius: '8px' }}
    >
      {wrapWithModel({
        model: model.projectTileModels.getModel(project.reference.path, index),
        updateCallback: host.redraw,
        child: (
          <EmptyAlbumNoMaskWidget
            alignedImg={project.alignedImg}
            featureExtracted={project.featureExtracted}
            projectImg={project.projectImg}
            projectRef={project.reference}
          />
        ),
      })}
    </ButtonBase>
  );
}
