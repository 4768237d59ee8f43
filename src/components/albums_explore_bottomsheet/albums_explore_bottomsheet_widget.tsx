// The selfie sheet of the Generator page: the user's albums in a sideways row (a tap chooses one and
// asks for its gender), an arrow to the album picker page, "Upload New Selfie" and "Cancle".
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { isChosenAlbum } from '../../actions/fusion_actions.ts';
import { useVxAppState, type VxAppState } from '../../app_state.ts';
import cameraPicture from '../../assets/images/imgbin_photography-logo-camera-png.png';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserDocument, currentUserReference } from '../../auth/session_store.ts';
import { queryAlbumsRecord, whereAlbumIsValidNewestFirst } from '../../backend/backend.ts';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useOnPageLoad } from '../../vexlane/page_state.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { AlbumCategorySelectorWidget } from '../album_category_selector/album_category_selector_widget.tsx';
import { AlbumTile } from '../album_tile/album_tile.tsx';
import {
  FusionSheetButton,
  FusionSheetCard,
  FusionSheetTitle,
  useFusionSheetHost,
} from '../fusion_sheet/fusion_sheet.tsx';
import { LoadingStylesWidget } from '../loading_styles/loading_styles_widget.tsx';
import { NewAlbumWidget } from '../new_album/new_album_widget.tsx';
import { AlbumsExploreBottomsheetModel, type SelfieSheetHost } from './albums_explore_bottomsheet_model.ts';

/**
 * Keys into the app's translations, not wording: `useTexts` gives back an object with the same
 * three names, holding the text to show.
 */
const kTexts = { title: '4enjpttn', upload: 'xuwua72k', cancel: 'janqiipw' };

/**
 * Draws the sheet and hands every tap to the model, together with a host through which the model
 * opens further sheets, redraws and closes this one. The album row is a component of its own, so
 * its live query exists only while the users document lists at least one album.
 */
export function AlbumsExploreBottomsheetWidget() {
  const model = useCreateModel(AlbumsExploreBottomsheetModel, () => new AlbumsExploreBottomsheetModel());
  const appState = useVxAppState();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const sheetHost = useFusionSheetHost();
  // Forward points the way the text runs.
  const rtl = useTheme().direction === 'rtl';
  // Adds this sheet's two follow-up sheets to the shared host, so the model can open them without
  // importing their widgets. Both are functions, so an element is made only when its sheet is
  // opened. The gender sheet's result matters to the model, which closes this sheet on a confirmed
  // gender; the new-album sheet's result is ignored.
  const host: SelfieSheetHost = {
    ...sheetHost,
    genderSheet: () => <AlbumCategorySelectorWidget />,
    newAlbumSheet: () => <NewAlbumWidget />,
  };
  useOnPageLoad(() => model.opened());

  // The arrow lies over the row or the camera picture, outside the stream builder, so it shows in
  // both cases. Its offset centres it on a strip 100 high: 25 above, 50 of button, 25 below. It is
  // placed by the inline end, so it changes sides in right-to-left text, as its glyph does.
  return (
    <FusionSheetCard>
      <FusionSheetTitle>{t.title}</FusionSheetTitle>
      <Box sx={{ position: 'relative', width: '100%', minHeight: 100 }}>
        <AuthUserStreamWidget
          builder={() =>
            (currentUserDocument?.albums.length ?? 0) > 0 ? (
              <AlbumRow host={host} model={model} appState={appState} />
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Box
                  component="img"
                  src={cameraPicture}
                  alt=""
                  sx={{ width: 100, height: 100, borderRadius: '12px', backgroundColor: theme.primary }}
                />
              </Box>
            )
          }
        />
        <Box sx={{ position: 'absolute', insetInlineEnd: 0, top: 25 }}>
          <VexlaneIconButton
            aria-label="Choose album"
            borderRadius={25}
            buttonSize={50}
            fillColor="#FFFFFFB3"
            icon={{ glyph: rtl ? ArrowBackRounded : ArrowForwardRounded, size: 28, color: theme.primary }}
            onPressed={() => model.openAlbumPicker(host)}
          />
        </Box>
      </Box>
      <FusionSheetButton
        text={t.upload}
        color={theme.primary}
        textColor="#FFFFFF"
        onPressed={() => model.uploadNewSelfie(host)}
      />
      <FusionSheetButton
        text={t.cancel}
        color={theme.secondaryText}
        textColor="#FFFFFF"
        onPressed={() => model.cancel(host)}
      />
    </FusionSheetCard>
  );
}

/** The user's valid albums, newest first, scrolling sideways; the chosen one framed. */
function AlbumRow({
  host,
  model,
  appState,
}: {
  host: SelfieSheetHost;
  model: AlbumsExploreBottomsheetModel;
  appState: VxAppState;
}) {
  // Read once per render, so the query's parent and its key come from the same user. The path
  // within the key keeps one user's albums apart from another's.
  const owner = currentUserReference;
  const albums = useLiveQuery(() => queryAlbumsRecord({ parent: owner, queryBuilder: whereAlbumIsValidNewestFirst }), {
    key: `albums:${owner?.path ?? ''}`,
  });
  // The row can hold fewer tiles than the users document lists, because that count ignores
  // validity: three listed albums with one invalid give two tiles. A tile is 100 wide including a
  // 1-pixel border and 3 of padding on each side, which leaves 92 for the 90-pixel picture. The
  // negative margin offsets the 16 of padding, so tiles start in line with the box yet scroll out
  // past it. At full scroll the last tile ends 56 + 5 = 61 before the box's edge, clear of the
  // 50-pixel arrow.
  return (
    <DataBuilder data={albums} loading={<LoadingStylesWidget />}>
      {(list) => (
        <Box
          role="list"
          sx={{ display: 'flex', gap: '5px', overflowX: 'auto', px: '16px', mx: '-16px', scrollbarWidth: 'none' }}
        >
          {list.map((record) => (
            <AlbumTile
              key={record.reference.path}
              record={record}
              chosen={isChosenAlbum(appState, record)}
              onTap={() => model.chooseAlbum(host, appState, record)}
              idleBorder="alternate"
              sx={{ flex: '0 0 100px', height: 100, p: '3px' }}
              pictureSx={{ width: 90, height: 90, objectFit: 'contain' }}
            />
          ))}
          {/* Room at the end, so the last album can scroll out from under the arrow. */}
          <Box aria-hidden sx={{ flex: '0 0 56px' }} />
        </Box>
      )}
    </DataBuilder>
  );
}
