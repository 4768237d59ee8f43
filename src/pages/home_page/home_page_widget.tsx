// The home page: the day's greeting, the prompt bar to the prompt page, and the user's recent
// hairstyle results in two columns.
import ChevronRight from '@mui/icons-material/ChevronRight';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { useVxAppState, VxAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserPhoto } from '../../auth/session_store.ts';
import type { ImagesGenHairstylesRecord } from '../../backend/backend.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { NetworkPicture } from '../../components/network_picture/network_picture.tsx';
import { FloatingNavbar, kMirroredInRtl, PageAppBar } from '../../components/page_chrome/page_chrome.tsx';
import { ReviewWidget } from '../../components/review/review_widget.tsx';
import { useLiveQuery } from '../../vexlane/data_hooks.ts';
import { DataBuilder } from '../../vexlane/data_views.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowDialog } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { jakarta, sora } from '../../vexlane/presets.ts';
import { FocusNode, TextEditingController, useControllerText } from '../../vexlane/text_controllers.ts';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { HomePageModel, queryRecentResults, tileHeight } from './home_page_model.ts';

/**
 * Keys looked up by useTexts, not words to show. The app bar, the prompt bar and the list of
 * results each take what they need from this one map.
 */
const kTexts = { prompt: 'q8x96992', recent: 'ylvtysjb', seeAll: 'zawnsex0', title: '1wtyu5pe' };

/**
 * The page's state has two homes. The prompt's text and focus belong to the page's model and go
 * when it is disposed, while the greeting sits in the app state and outlasts the visit. That is
 * why a second visit on the same day shows the same greeting.
 */
export function HomePageWidget() {
  // The controller and the focus node are created here, before the first render of the prompt bar,
  // which relies on the controller being there. The ??= keeps existing ones if this runs again, so
  // typed text is not lost. The model disposes of both.
  const state = useAnimatedPageState(
    HomePageModel,
    () => new HomePageModel(),
    (s) => {
      s.model.imagePromptTextController ??= new TextEditingController();
      s.model.imagePromptFocusNode ??= new FocusNode();
    },
  );
  const model = state.model;
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const appState = useVxAppState();
  const showDialog = useShowDialog();
  // On load the model may write a new greeting to the app state and redraw, and then may open the
  // review dialog. The dialog is passed as a function, so nothing is shown unless the draw asks
  // for it.
  useOnPageLoad(() => {
    logScreenView('HomePage');
    return model.onFirstFrame(host, VxAppState(), () => showDialog(<ReviewWidget />));
  });

  // On a first visit the greeting is empty until the load step has run. The minimum height of
  // 1.4em, at 28px about 39px, is one line of text, so the content below does not jump when the
  // greeting arrives. The 110px box at the end lets the last results scroll clear of the floating
  // bar.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} background={theme.primaryBackground}>
      <HomeAppBar model={model} host={host} />
      <Box sx={{ height: '1px', backgroundColor: theme.alternate }} />
      <Box
        component="p"
        data-testid="greeting"
        // The greetings are English texts: they keep their own direction in a right-to-left language.
        dir="auto"
        sx={{
          m: 0,
          mt: '24px',
          mb: '12px',
          px: '16px',
          minHeight: '1.4em',
          // The page's right-to-left styling turns this into "right" there.
          textAlign: 'left',
          ...textStyleToCss(sora(theme.headlineMedium, { fontSize: 28, fontWeight: 600, lineHeight: 1.4 })),
        }}
      >
        {appState.greeting}
      </Box>
      <PromptBar model={model} host={host} />
      <RecentImages model={model} host={host} />
      <Box sx={{ height: 110 }} />
      <FloatingNavbar model={model.navbarModel} selectedPageIndex={1} onUpdate={host.redraw} />
    </PageScaffold>
  );
}

function HomeAppBar({ model, host }: { model: HomePageModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The photo is a variable of the session module and not React state, so it is read inside the
  // builder, where it is looked up again each time the builder runs. The image has an empty alt
  // because the button around it already carries the label.
  return (
    <PageAppBar
      background={theme.secondaryBackground}
      start={
        <ButtonBase disableRipple onClick={() => model.goHome(host)}>
          <Box component="h1" sx={{ m: 0, ...textStyleToCss(sora(theme.titleLarge, { fontWeight: 600 })) }}>
            {t.title}
          </Box>
        </ButtonBase>
      }
      end={
        <AuthUserStreamWidget
          builder={() => (
            <ButtonBase
              disableRipple
              aria-label="Profile"
              onClick={() => model.goToProfile(host)}
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                overflow: 'hidden',
                backgroundColor: theme.primaryBackground,
              }}
            >
              {currentUserPhoto ? (
                <Box
                  component="img"
                  src={currentUserPhoto}
                  alt=""
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              ) : (
                <PersonOutlineOutlined sx={{ fontSize: 20, color: theme.secondaryText }} />
              )}
            </ButtonBase>
          )}
        />
      }
    />
  );
}

/** The prompt field and its arrow; the arrow or the done key opens the prompt page. */
function PromptBar({ model, host }: { model: HomePageModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The exclamation mark relies on the page's state having created the controller before this
  // component renders.
  const controller = model.imagePromptTextController!;
  // The controller owns the text and the field shows what it holds, so a change made through the
  // controller appears here too.
  const text = useControllerText(controller);
  // The arrow lies over the field, so the field keeps 56px free at its end. The arrow's 21px inset
  // counts from the outer box, whose padding is 16px, which puts it 5px inside the field. It takes
  // up 5 + 40 = 45px there and leaves 11px before the text.
  return (
    <Box sx={{ position: 'relative', height: 50, px: '16px' }}>
      <InputBase
        fullWidth
        value={text}
        placeholder={t.prompt}
        inputRef={(el: HTMLInputElement | null) => {
          // This ref function is new at each render, so React calls the old one with null and the
          // new one with the element. Both attach methods therefore have to accept null and
          // repeated calls.
          controller.attach(el);
          model.imagePromptFocusNode?.attach(el);
        }}
        onChange={(e) => {
          // The controller takes the new text first. The redraw of the whole page comes 400 ms
          // after the last change, so quick typing does not redraw it at each key.
          controller.onInput(e.target as HTMLInputElement);
          model.promptChanged(host);
        }}
        onKeyDown={(e) => {
          // The done key of an on-screen keyboard arrives as Enter. The navigation carries no
          // prompt text with it.
          if (e.key === 'Enter') {
            e.preventDefault();
            model.goToPromptPage(host);
          }
        }}
        inputProps={{ 'aria-label': t.prompt, autoCapitalize: 'sentences', enterKeyHint: 'done' }}
        sx={{
          height: 50,
          borderRadius: '8px',
          border: `1px solid ${theme.alternate}`,
          backgroundColor: theme.secondaryBackground,
          paddingInlineStart: '16px',
          paddingInlineEnd: '56px',
          '& input': {
            ...textStyleToCss(sora(theme.bodyMedium, { color: theme.primaryText })),
            caretColor: theme.primary,
          },
          '& input::placeholder': {
            ...textStyleToCss(sora(theme.bodyMedium, { fontWeight: 500, lineHeight: 1 })),
            opacity: 1,
          },
        }}
      />
      <Box sx={{ position: 'absolute', top: 5, insetInlineEnd: 21, ...kMirroredInRtl }}>
        <VexlaneIconButton
          aria-label="Open the prompt page"
          borderRadius={4}
          buttonSize={40}
          borderWidth={1}
          fillColor={theme.primary}
          borderColor={theme.primary}
          icon={{ glyph: ChevronRight, size: 24, color: '#FFFFFF' }}
          onPressed={() => model.goToPromptPage(host)}
        />
      </Box>
    </Box>
  );
}

function RecentImages({ model, host }: { model: HomePageModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // One live query per visit, whatever redraws the page.
  const [visit] = useState(() => `home-recent-${Date.now()}`);
  // The key is made once per mount and stays the same through redraws, so the query is not asked
  // again. A new visit mounts the component afresh, gets a new key and so a new query.
  const results = useLiveQuery(queryRecentResults, { key: visit });
  // The heading and the link to all results stand outside the data builder, so they stay usable
  // while the list loads or after it has failed.
  return (
    <Box sx={{ mt: '12px', px: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h2" sx={{ m: 0, ...textStyleToCss(sora(theme.bodyLarge, { fontWeight: 500 })) }}>
          {t.recent}
        </Box>
        <ButtonBase
          disableRipple
          onClick={() => model.seeAll(host)}
          sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}
        >
          <Box
            component="span"
            sx={textStyleToCss(jakarta(theme.bodyMedium, { fontSize: 14, fontWeight: 700, color: theme.primary }))}
          >
            {t.seeAll}
          </Box>
          <ChevronRight sx={{ fontSize: 20, color: theme.primary, ...kMirroredInRtl }} />
        </ButtonBase>
      </Box>
      <Box sx={{ mt: '12px' }}>
        <DataBuilder data={results}>{(list) => <ResultColumns results={list} model={model} />}</DataBuilder>
      </Box>
    </Box>
  );
}

/** Two columns, each tile placed under the shorter one, so the newest stand at the top. */
function ResultColumns({ results, model }: { results: readonly ImagesGenHairstylesRecord[]; model: HomePageModel }) {
  // The split is worked out from the whole list at each render. A new result at the front can move
  // others to the other column, and since React matches keys within one parent, a tile that
  // changes column is mounted again.
  const columns: ImagesGenHairstylesRecord[][] = [[], []];
  const heights = [0, 0];
  for (const result of results) {
    // A tie goes to the first column, so the newest result heads it. With heights 220, 180, 180,
    // 180 the columns grow to 232 | 0, 232 | 192, 232 | 384 and 424 | 384: the first and fourth
    // results stand on the left, the second and third on the right.
    const column = heights[1] < heights[0] ? 1 : 0;
    columns[column].push(result);
    // The 12 is the gap between tiles in the column styles below. The two must change together, or
    // the sums drift away from the heights on screen.
    heights[column] += tileHeight(result.ratio) + 12;
  }
  // The columns start at the top and keep their own heights instead of being stretched to match.
  // With no results both are empty.
  return (
    <Box data-testid="recent-images" sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      {columns.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the two columns are fixed.
        <Box key={i} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {column.map((result) => (
            <ResultTile key={result.reference.path} result={result} onTap={() => model.tapResult()} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function ResultTile({ result, onTap }: { result: ImagesGenHairstylesRecord; onTap: () => void }) {
  // The height comes from the same function that placed the tile, so the sums in the columns hold
  // before any picture has loaded. The || gives the fallback label for an empty hairstyle name as
  // well as for a missing one.
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-label={result.hairstyle.hairstyleName || 'Hairstyle result'}
      data-testid="recent-image"
      sx={{ width: '100%', height: tileHeight(result.ratio), borderRadius: '12px', overflow: 'hidden' }}
    >
      <NetworkPicture src={result.miniUrl} radius={12} style={{ width: '100%', height: '100%' }} />
    </ButtonBase>
  );
}
