// The strip of the user's hairstyle projects under the page's heading, newest first: a prepared
// project becomes the working photo when tapped; one still being prepared polls the server and
// explains the wait. The arrow opens the project picker.
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { VxAppState } from '../../app_state.ts';
import { currentUserUid } from '../../auth/session_store.ts';
import { currentUserValidNewestFirst, queryAlbumsHairstylesRecord } from '../../backend/backend.ts';
import type { AlbumsHairstylesRecord } from '../../backend/schema/albums_hairstyles_record.ts';
import { HairEvaluationWidget } from '../../components/hair_evaluation/hair_evaluation_widget.tsx';
import { LoadingStylesWidget } from '../../components/loading_styles/loading_styles_widget.tsx';
import { MiniAlbumMaskWidget } from '../../components/mini_album_mask/mini_album_mask_widget.tsx';
import { PreparedProjectTile } from '../../components/project_thumbnail/project_thumbnail.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import type { PageHost } from '../../vexlane/page_host.ts';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import type { HairstyleGeneratorModel } from './hairstyle_generator_model.ts';

/**
 * The live list decides which kind of tile a project gets. When a project's featureExtracted turns
 * true, its key stays the same but the component type changes, so React unmounts the evaluating
 * tile and mounts the prepared one in its place.
 */
export function ProjectStrip({
  model,
  host,
  appState,
}: {
  model: HairstyleGeneratorModel;
  host: PageHost;
  appState: VxAppState;
}) {
  // The key carries the user's id, so a different user means a different query rather than the
  // list of the one before.
  const projects = useLiveQuery(() => queryAlbumsHairstylesRecord({ queryBuilder: currentUserValidNewestFirst }), {
    key: `albumsHairstyles:${currentUserUid}`,
  });
  const theme = useVexlaneTheme();
  // The arrow stands outside the data builder, so the picker can be opened while the list is still
  // loading. An empty list leaves just the 44px spacer in the row. The minimum height keeps the
  // section from collapsing when it has little to show.
  return (
    <section aria-label="Projects" style={{ position: 'relative', minHeight: 97 }}>
      <DataBuilder data={projects} loading={<LoadingStylesWidget />}>
        {(list) => (
          <div style={{ display: 'flex', gap: 5, overflowX: 'auto', paddingInline: 16, paddingBlock: 4 }}>
            {list.map((project, index) =>
              project.featureExtracted ? (
                <PreparedProjectTile
                  key={project.reference.path}
                  project={project}
                  chosen={project.projectImg === appState.tempImageDocument.albumImgUrl}
                  index={index}
                  onTap={() => model.chooseProject(appState, project)}
                />
              ) : (
                <EvaluatingProjectTile
                  key={project.reference.path}
                  model={model}
                  host={host}
                  project={project}
                  index={index}
                />
              ),
            )}
            {/* Room for the arrow over the row's end. */}
            <div aria-hidden style={{ flex: '0 0 44px' }} />
          </div>
        )}
      </DataBuilder>
      {/* The arrow points the way the row reads on. */}
      <Box
        sx={{
          position: 'absolute',
          insetInlineEnd: 8,
          top: '50%',
          transform: 'translateY(-50%)',
          '[dir="rtl"] &': { transform: 'translateY(-50%) scaleX(-1)' },
        }}
      >
        <VexlaneIconButton
          aria-label="All projects"
          borderRadius={20}
          buttonSize={40}
          fillColor={`${theme.secondaryBackground}CC`}
          borderColor={theme.alternate}
          borderWidth={1}
          icon={{ glyph: ArrowForwardIosRounded, size: 18, color: theme.primaryText }}
          onPressed={() => model.openProjectPicker(host)}
        />
      </Box>
    </section>
  );
}

/** Keyed by the project, so a tile keeps its checks when the list around it changes. */
function EvaluatingProjectTile({
  model,
  host,
  project,
  index,
}: {
  /**
   * The page's model, which outlives the single tile and holds the tile models by project.
   */
  model: HairstyleGeneratorModel;
  host: PageHost;
  project: AlbumsHairstylesRecord;
  /**
   * The place in the list, which shifts as newer projects arrive. It must not serve as the tile's
   * identity.
   */
  index: number;
}) {
  const showSheet = useShowModalBottomSheet();
  // The tile's model is looked up by the project's path in a collection that the page's model
  // owns. A project that moves from index 0 to index 1 asks with the same path and a new index.
  const tileModel = model.projectTileModels.getModel(project.reference.path, index);
  // The whole tile is one button. A tap hands the model a function that opens the sheet, so the
  // model decides when to call it. The click handler does not wait for the result, hence the void.
  // Redraws asked for by the tile's model go through the page's host.
  return (
    <ButtonBase
      onClick={() => void model.explainEvaluation(host, project, () => showSheet(<HairEvaluationWidget />))}
      sx={{ flex: '0 0 auto', borderRadius: '8px', alignSelf: 'flex-start' }}
    >
      {wrapWithModel({
        model: tileModel,
        updateCallback: () => host.redraw(),
        child: (
          <MiniAlbumMaskWidget
            projectRef={project.reference}
            projectImg={project.projectImg}
            alignedImg={project.alignedImg}
            featureExtracted={project.featureExtracted}
          />
        ),
      })}
    </ButtonBase>
  );
}
