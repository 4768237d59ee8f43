// Browser-test fixture: every stock control on one page, in the mode given by ?mode=light|dark.
// Counters on the page let the test see what each control reported.

import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import ShareIcon from '@mui/icons-material/Share';
import StarIcon from '@mui/icons-material/Star';
import { CssBaseline } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FormFieldController } from '../src/vexlane/form_field_controller.ts';
import { VxLocalizations } from '../src/vexlane/internationalization/internationalization.tsx';
import { VexlaneLanguageSelector } from '../src/vexlane/internationalization/language_selector.tsx';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  visibilityEffect,
} from '../src/vexlane/vexlane_animations.tsx';
import { VexlaneDropDown } from '../src/vexlane/vexlane_drop_down.tsx';
import { useExpandedImageView, VxHero } from '../src/vexlane/vexlane_expanded_image_view.tsx';
import { VexlaneIconButton } from '../src/vexlane/vexlane_icon_button.tsx';
import { VexlaneSwipeableStack } from '../src/vexlane/vexlane_swipeable_stack.tsx';
import { type Brightness, TextStyleHelper, useVexlaneTheme } from '../src/vexlane/vexlane_theme.ts';
import { ToggleIcon } from '../src/vexlane/vexlane_toggle_icon.tsx';
import { VxButtonWidget } from '../src/vexlane/vexlane_widgets.tsx';

/**
 * Any value other than exactly 'dark', and a missing one too, gives light.
 */
const mode: Brightness = new URLSearchParams(location.search).get('mode') === 'dark' ? 'dark' : 'light';
/**
 * Milliseconds that a slow press handler stays pending. `?slow=200` gives 200, and an address
 * without the parameter gives 1500. It is read once at load, so another value needs a new page
 * load.
 */
const slowMs = Number(new URLSearchParams(location.search).get('slow') ?? 1500);

/**
 * The picture is inline, so the page fetches no image. The encoding is needed because the colours
 * contain '#', which would otherwise start the URL's fragment and cut the SVG short. Its 300 by
 * 400 size has the same 3:4 ratio as the 90 by 120 thumbnail, which is therefore not distorted.
 */
const picture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#39D2C0"/><circle cx="150" cy="170" r="80" fill="#6F61EF"/></svg>',
)}`;

/**
 * Built once outside the component, so the re-renders caused by the counters pass the same object
 * to animateOnPageLoad instead of a new one each time.
 */
const fadeInAnimation = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  // A function, so each call builds a new list of effects. Fade and move share their delay,
  // duration and curve and so run in step: opacity goes from 0 to 1 over the same 600 in which y
  // goes from 20 to 0. Change them together, or the two drift apart.
  effectsBuilder: () => [
    visibilityEffect({ duration: 1 }),
    fadeEffect({ delay: 0, duration: 600, curve: 'easeInOut', begin: 0, end: 1 }),
    moveEffect({ delay: 0, duration: 600, curve: 'easeInOut', begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
  ],
});

/**
 * Lives outside Controls, so one controller with one value serves every render, including the
 * repeated ones of StrictMode. It starts at null, with nothing picked. The page's own `gender`
 * state is separate and is filled only through onChanged, so its output shows what was reported,
 * not what the controller holds.
 */
const genderController = new FormFieldController<string>(null);

/**
 * Uses the label twice, as visible text and as the section's accessible name. The name turns the
 * section into a region that a test can find and search within, so labels should stay unique on
 * the page.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  const theme = useVexlaneTheme();
  return (
    <section aria-label={label} style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontFamily: 'Plus Jakarta Sans', fontSize: 12, color: theme.secondaryText }}>{label}</span>
      {children}
    </section>
  );
}

/**
 * Holds one piece of state per reporting control. The control's callback writes it, and for most
 * rows an `output` with its own aria-label shows it, so a test reads what the callback delivered
 * rather than guessing from the control's looks. Buttons whose onPressed is empty are there for
 * their layout: text with an icon, an icon alone, and a long label in a 160 px box.
 */
function Controls() {
  const theme = useVexlaneTheme();
  const [taps, setTaps] = useState(0);
  const [iconTaps, setIconTaps] = useState(0);
  const [liked, setLiked] = useState(false);
  // A log in order of arrival, joined with ', ' for display. Every callback appends its own entry,
  // so a gesture that calls both onSwipe and onLeftSwipe for card 0 leaves both 'swipe 0' and
  // 'left 0', in the order they were called.
  const [swipes, setSwipes] = useState<string[]>([]);
  // Stays null until the drop-down reports a choice; the output then shows the reported string.
  const [gender, setGender] = useState<string | null>(null);
  // Fed back to the selector as its selectedLanguage and used nowhere else, so picking a language
  // here does not translate the page.
  const [language, setLanguage] = useState('');
  // `open` is called with the same tag that the thumbnail's VxHero carries; keep the two equal.
  // `view` is rendered beside the thumbnail button, not inside it, because React passes clicks up
  // through the component tree and a click in the view would otherwise reach the button and call
  // `open` again.
  const expanded = useExpandedImageView();
  // Each call makes a new promise that resolves after slowMs and does not reject. Returned or
  // awaited by a press handler, it gives the test a known span in which the press is still being
  // handled.
  const slow = () => new Promise<void>((r) => setTimeout(r, slowMs));
  const buttonText = TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Sora', letterSpacing: 0 });
  // Shared base for the buttons, spread first so that later keys win. `{ ...buttonOptions, width:
  // null, height: 44 }` replaces the infinite width and the height of 55 but keeps the radius of
  // 12 and the elevation of 0. A change here reaches every button in the three text-button rows.
  const buttonOptions = {
    height: 55,
    width: Number.POSITIVE_INFINITY,
    color: theme.primary,
    textStyle: buttonText,
    elevation: 0,
    borderRadius: 12,
  };

  return (
    <main
      style={{
        minHeight: '100dvh',
        background: theme.primaryBackground,
        padding: 16,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      {animateOnPageLoad(
        <h1
          style={{
            ...TextStyleHelper.override(theme.headlineSmall, { fontFamily: 'Sora', letterSpacing: 0 }),
            margin: 0,
          }}
        >
          Stock controls
        </h1>,
        fadeInAnimation,
      )}
      <Row label="Text button">
        <VxButtonWidget
          text="Continue"
          options={buttonOptions}
          onPressed={async () => {
            // Counts before the wait, so the output changes at the press and not slowMs later. The
            // updater form adds to the latest value, so two accepted presses give 2 even if both
            // handlers came from the same render.
            setTaps((n) => n + 1);
            // Keeps the handler's promise pending. Without the await it would resolve at once, and
            // the control would have no running press to react to.
            await slow();
          }}
        />
        <output aria-label="button taps">{taps}</output>
      </Row>
      <Row label="Content-wide buttons">
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <span data-testid="narrow-button">
            <VxButtonWidget
              text="Sign In"
              options={{ ...buttonOptions, width: null, height: 44, padding: { left: 16, right: 16 } }}
              onPressed={slow}
            />
          </span>
          <VxButtonWidget
            text="Share"
            icon={<ShareIcon sx={{ fontSize: 18 }} />}
            options={{
              ...buttonOptions,
              width: null,
              height: 44,
              color: theme.secondaryBackground,
              textStyle: { ...buttonText, color: theme.primaryText },
              borderSide: { color: theme.alternate, width: 1 },
              iconPadding: { end: 6 },
            }}
            onPressed={() => {}}
          />
          <VxButtonWidget
            text={null}
            icon={<StarIcon sx={{ color: theme.warning }} />}
            options={{
              ...buttonOptions,
              width: 44,
              height: 44,
              color: theme.secondaryBackground,
              textStyle: { fontSize: 0 },
              borderSide: { color: theme.alternate, width: 1 },
            }}
            onPressed={() => {}}
          />
        </div>
      </Row>
      <Row label="Shrinking label">
        <div style={{ width: 160 }} data-testid="shrink-button">
          <VxButtonWidget
            text="Create a new hairstyle project now"
            options={{ ...buttonOptions, height: 44, textStyle: { ...buttonText, fontSize: 18 } }}
            onPressed={() => {}}
          />
        </div>
      </Row>
      <Row label="Icon buttons">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <VexlaneIconButton
            aria-label="Star"
            icon={{ glyph: StarIcon, size: 24, color: theme.info }}
            borderRadius={12}
            buttonSize={44}
            fillColor={theme.primary}
            onPressed={async () => {
              // Same order as the text button, count first and then wait, but with a counter of
              // its own, so presses on one button do not show up in the other's output.
              setIconTaps((n) => n + 1);
              await slow();
            }}
          />
          <output aria-label="icon taps">{iconTaps}</output>
          <ToggleIcon
            aria-label="Like"
            value={liked}
            onPressed={() => setLiked((v) => !v)}
            onIcon={<FavoriteIcon sx={{ color: theme.error }} />}
            offIcon={<FavoriteBorderIcon sx={{ color: theme.secondaryText }} />}
          />
        </div>
      </Row>
      <Row label="Drop-down">
        <VexlaneDropDown
          aria-label="Gender"
          controller={genderController}
          hintText="Select gender"
          options={['female', 'male']}
          optionLabels={['Female', 'Male']}
          onChanged={setGender}
          icon={<KeyboardArrowDownRoundedIcon sx={{ color: '#FFFFFF', fontSize: 24 }} />}
          width={200}
          height={40}
          fillColor={theme.primary}
          textStyle={TextStyleHelper.override(theme.bodyMedium, {
            fontFamily: 'Sora',
            letterSpacing: 0,
            color: '#FFFFFF',
          })}
          elevation={2}
          borderWidth={0}
          borderRadius={16}
          borderColor="transparent"
          margin={{ start: 12, end: 12, top: 0, bottom: 0 }}
        />
        <output aria-label="picked gender">{gender ?? ''}</output>
      </Row>
      <Row label="Language">
        <VexlaneLanguageSelector
          height={50}
          selectedLanguage={language}
          languageCodes={VxLocalizations.languages()}
          onLanguageChanged={setLanguage}
          backgroundColor={theme.secondaryBackground}
          borderColor="transparent"
          borderRadius={8}
          textStyle={TextStyleHelper.override(theme.bodyMedium, {
            fontFamily: 'Sora',
            letterSpacing: 0,
            color: theme.primaryText,
          })}
          iconColor={theme.secondaryText}
        />
      </Row>
      <Row label="Swipe stack">
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ width: 150, height: 150 }} data-testid="swipe-area">
            <VexlaneSwipeableStack
              itemCount={1}
              loop
              itemBuilder={(i) => (
                <div
                  style={{
                    width: '100%',
                    height: '100%',
                    borderRadius: 16,
                    background: theme.secondary,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: theme.info,
                    fontFamily: 'Sora',
                    userSelect: 'none',
                  }}
                >
                  Card {i}
                </div>
              )}
              onSwipe={(i) => setSwipes((s) => [...s, `swipe ${i}`])}
              onLeftSwipe={(i) => setSwipes((s) => [...s, `left ${i}`])}
              onRightSwipe={(i) => setSwipes((s) => [...s, `right ${i}`])}
              onUpSwipe={(i) => setSwipes((s) => [...s, `up ${i}`])}
              onDownSwipe={(i) => setSwipes((s) => [...s, `down ${i}`])}
            />
          </div>
          <output aria-label="swipes" style={{ color: theme.primaryText, fontFamily: 'Sora', fontSize: 12 }}>
            {swipes.join(', ')}
          </output>
        </div>
      </Row>
      <Row label="Expanded image">
        <button
          type="button"
          aria-label="Open picture"
          style={{ border: 0, padding: 0, background: 'none', width: 90 }}
          onClick={() =>
            void expanded.open({
              tag: 'fixture-picture',
              image: <img src={picture} alt="Expanded result" style={{ maxWidth: '100%', maxHeight: '100%' }} />,
            })
          }
        >
          <VxHero tag="fixture-picture">
            <img src={picture} alt="Thumbnail" width={90} height={120} style={{ borderRadius: 8, display: 'block' }} />
          </VxHero>
        </button>
        {expanded.view}
      </Row>
    </main>
  );
}

// The page must contain an element with the id 'root', since createRoot throws when given null.
// ThemeProvider wraps CssBaseline as well as the controls, so the body background follows `mode`
// too. In a development build StrictMode renders components twice and re-runs their effects on
// mount, so a control must survive being set up, torn down and set up again.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <CssBaseline />
      <Controls />
    </ThemeProvider>
  </StrictMode>,
);
