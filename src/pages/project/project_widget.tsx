// The gallery of the user's hairstyle projects, oldest first: a card with a mosaic of a project's
// newest results, or the polling card of one without results. A card opens the project's
// hairstyle page (or, while its photo is being prepared, explains the wait); the add button starts
// a new project.
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState, type VxAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/session_store.ts';
import {
  type AlbumsHairstylesRecord,
  currentUserProjects,
  listedProjects,
  projectResultsNewestFirst,
  queryAlbumsHairstylesRecord,
  queryImagesGenHairstylesRecord,
} from '../../backend/backend.ts';
import { logFirebaseEvent, logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AccentAddButton } from '../../components/add_album_loading/add_album_loading_widget.tsx';
import { AlbumListLoadingComponentWidget } from '../../components/album_list_loading_component/album_list_loading_component_widget.tsx';
import { EmptyAlbumMaskedWidget } from '../../components/empty_album_masked/empty_album_masked_widget.tsx';
import { GalleryLoadingComponentWidget } from '../../components/gallery_loading_component/gallery_loading_component_widget.tsx';
import { GalleryGrid, GalleryPage, GalleryTitle } from '../../components/gallery_page/gallery_page.tsx';
import { HairEvaluationWidget } from '../../components/hair_evaluation/hair_evaluation_widget.tsx';
import { NewProjectWidget } from '../../components/new_project/new_project_widget.tsx';
import { kMosaicSize, PictureMosaicWidget } from '../../components/picture_mosaic/picture_mosaic_widget.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { makeProjectModel, ProjectModel, type SheetOpener } from './project_model.ts';

/**
 * Keys for `useTexts`, which hands the texts back under the same names, as in `t.title`.
 */
const kTexts = { title: 'jvkvaz9j', newProject: 'jg245q7t' };

/**
 * The page holds what the cards share, namely the model, the host, the app state and the sheet
 * opener, and passes them down as props. The model opens no sheet by itself: it is given functions
 * that do, so it stays free of JSX.
 */
export function ProjectWidget() {
  const state = useAnimatedPageState(ProjectModel, makeProjectModel);
  const model = state.model;
  const host = usePageHost();
  const appState = useVxAppState();
  const showSheet = useShowModalBottomSheet();
  const t = useTexts(kTexts);
  useOnPageLoad(() => {
    logScreenView('Project');
    logFirebaseEvent('PROJECT_PAGE_Project_ON_INIT_STATE');
  });
  // The promise of `showSheet` has to be returned, because `addProject` waits for it before it
  // redraws the page and hides the snackbar. Without it both would happen while the sheet is still
  // open.
  const showNewProject: SheetOpener = () => showSheet(<NewProjectWidget />, { label: t.newProject });
  // Used for a project whose photo is not prepared yet; the model awaits it in the same way and
  // then redraws.
  const showHairEvaluation: SheetOpener = () => showSheet(<HairEvaluationWidget />);
  return (
    <GalleryPage
      scaffoldKey={state.scaffoldKey}
      host={host}
      title={<GalleryTitle>{t.title}</GalleryTitle>}
      onAvatarTap={() => model.openProfile(host)}
      addButton={<AccentAddButton label="New project" onPressed={() => model.addProject(host, showNewProject)} />}
      navbarModel={model.navbarModel}
    >
      <ProjectGrid model={model} host={host} appState={appState} showHairEvaluation={showHairEvaluation} />
    </GalleryPage>
  );
}

/**
 * What the grid and its cards have in common. The grid spreads it unchanged into each card and
 * adds only the project and its index.
 */
interface CardProps {
  readonly model: ProjectModel;
  readonly host: PageHost;
  readonly appState: VxAppState;
  readonly showHairEvaluation: SheetOpener;
}

/** The projects, two to a row; an empty grid while the user has none. */
function ProjectGrid(props: CardProps) {
  // The query function is a new closure on each render and so cannot tell one query from another;
  // the key does that, naming the user whose projects are read.
  const projects = useLiveQuery(() => queryAlbumsHairstylesRecord({ queryBuilder: currentUserProjects('asc') }), {
    key: currentUserReference?.path ?? '',
  });
  // `listedProjects` filters before the cards are made, so the index counts listed projects only:
  // with the second of three taken back, the third gets index 1. The path as React key keeps a
  // card and its live query together when projects before it come or go.
  return (
    <DataBuilder data={projects} loading={<AlbumListLoadingComponentWidget />}>
      {(list) => (
        <GalleryGrid label="Projects">
          {listedProjects(list).map((project, index) => (
            <li key={project.reference.path}>
              <ProjectCard {...props} project={project} index={index} />
            </li>
          ))}
        </GalleryGrid>
      )}
    </DataBuilder>
  );
}

/** One project: the mosaic of its newest results, or its polling card while it has none. */
function ProjectCard({
  model,
  host,
  appState,
  showHairEvaluation,
  project,
  index,
}: CardProps & { project: AlbumsHairstylesRecord; index: number }) {
  // Both hooks of the card run before any choice between mosaic and polling card, so their order
  // stays the same when the first result arrives.
  const theme = useVexlaneTheme();
  // Each card runs a live query of its own, limited to what a mosaic can show: a project with nine
  // valid results delivers the newest seven. As the query stays live, a new result reaches the
  // card without a reload of the page.
  const results = useLiveQuery(
    () =>
      queryImagesGenHairstylesRecord({
        queryBuilder: projectResultsNewestFirst(project.reference),
        limit: kMosaicSize,
      }),
    { key: project.reference.path },
  );
  // The length of the list alone picks the card, so a project with nothing but invalid results
  // gets the polling card. Once a first valid result is delivered, the same place turns into a
  // mosaic. The polling card's model is fetched by the project's path, the very key under which
  // the model's `#open` looks it up to call `retry`; a change to one key must be made to the
  // other, or a tap would no longer restart the checks. `host.redraw` as the update callback lets
  // the polling card's model refresh the page.
  return (
    <DataBuilder data={results} loading={<GalleryLoadingComponentWidget />}>
      {(list) =>
        list.length > 0 ? (
          <ButtonBase
            aria-label="Project"
            onClick={() => void model.openProjectWithResults(host, appState, project, showHairEvaluation)}
            sx={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              p: '8px',
              borderRadius: '12px',
              backgroundColor: theme.secondaryBackground,
              textAlign: 'start',
            }}
          >
            <PictureMosaicWidget
              // The list holds at most the seven a mosaic shows, so its length stands for the count.
              count={list.length}
              pictures={list.map((r) => ({ address: r.miniUrl, smallAddress: r.miniUrl }))}
            />
          </ButtonBase>
        ) : (
          <ButtonBase
            aria-label="Project"
            onClick={() => void model.openEmptyProject(host, appState, project, showHairEvaluation)}
            sx={{ display: 'block', width: '100%', borderRadius: '12px', backgroundColor: theme.secondaryBackground }}
          >
            {wrapWithModel({
              model: model.projectTileModels.getModel(project.reference.path, index),
              updateCallback: host.redraw,
              child: (
                <EmptyAlbumMaskedWidget
                  alignedImg={project.alignedImg}
                  featureExtracted={project.featureExtracted}
                  projectImg={project.projectImg}
                  projectRef={project.reference}
                />
              ),
            })}
          </ButtonBase>
        )
      }
    </DataBuilder>
  );
}
