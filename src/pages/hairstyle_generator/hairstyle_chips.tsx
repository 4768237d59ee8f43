// What the next generation asks for: the row of chips (edit, random, gender, length, texture), or
// in its place the custom-prompt row.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseSharp from '@mui/icons-material/CloseSharp';
import EditRounded from '@mui/icons-material/EditRounded';
import Face3 from '@mui/icons-material/Face3';
import Face6 from '@mui/icons-material/Face6';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect } from 'react';
import type { VxAppState } from '../../app_state.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import type { PageHost } from '../../vexlane/page_host.ts';
import { kAccentColor, sora, soraBody } from '../../vexlane/presets.ts';
import { useControllerText } from '../../vexlane/text_controllers.ts';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import type { HairLength, HairstyleGeneratorModel, HairTexture } from './hairstyle_generator_model.ts';

/**
 * The keys short to wavy are also the values of the length and texture types, which is why the
 * chips can look up their text with t[length] and t[texture]. Renaming a key breaks that link.
 */
const kTexts = {
  random: '8pw6imdh',
  short: '34bltcex',
  medium: 'v1ve810l',
  long: '1yo6q464',
  straight: 'quz8jnza',
  curly: 'eivdbq90',
  wavy: 'zv46joxb',
  customHairstyle: '0wtb86p7',
};

/**
 * The order here is the order on screen. The type does not demand that the list is complete, so a
 * new length gets no chip until it is added here; the same goes for the textures.
 */
const kLengths: readonly HairLength[] = ['short', 'medium', 'long'];
const kTextures: readonly HairTexture[] = ['straight', 'curly', 'wavy'];

interface Props {
  readonly model: HairstyleGeneratorModel;
  readonly host: PageHost;
  readonly appState: VxAppState;
}

/**
 * The two rows are different components, so a change of isCustomPrompt unmounts one and mounts the
 * other. Leaving the prompt row therefore also runs the cleanup that takes its focus listener
 * away.
 */
export function HairstyleChoice(props: Props) {
  return props.model.isCustomPrompt ? <CustomPromptRow {...props} /> : <HairstyleChips {...props} />;
}

/**
 * The border is two pixels wide in both states and merely turns transparent, so choosing a chip
 * does not shift the row. With selected null the aria-pressed attribute is left out, and a screen
 * reader meets a plain button.
 */
function Chip({
  selected,
  label,
  onTap,
  children,
}: {
  /** Null: the chip never shows as selected (it is an action, not a choice). */
  selected: boolean | null;
  /**
   * Needed where the chip holds just an icon; chips with text take their name from it.
   */
  label?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const theme = useVexlaneTheme();
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected ?? undefined}
      onClick={onTap}
      sx={{
        flex: '0 0 auto',
        height: 40,
        minWidth: 40,
        boxSizing: 'border-box',
        px: '14px',
        gap: '6px',
        borderRadius: '20px',
        backgroundColor: theme.primaryBackground,
        border: `2px solid ${selected ? kAccentColor : 'transparent'}`,
        ...textStyleToCss(sora(theme.bodyMedium, { fontWeight: 500, color: theme.primaryText })),
      }}
    >
      {children}
    </ButtonBase>
  );
}

function HairstyleChips({ model, host, appState }: Props) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // Gender, length and texture come from the app state, while Random comes from the page's model.
  // A tap flips nothing in the chip itself: the model gets the value, and the chip looks different
  // after the next render.
  const chosen = appState.choosenHairstyle;
  const faceColor = (on: boolean) => (on ? kAccentColor : theme.secondaryText);
  // Two separate comparisons, so with any other stored gender neither face is marked.
  const female = chosen.hairstyleGender === 'female';
  const male = chosen.hairstyleGender === 'male';
  return (
    <Box
      role="group"
      aria-label="Hairstyle"
      sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', py: '4px', scrollbarWidth: 'none' }}
    >
      <Chip selected={null} label={t.customHairstyle} onTap={() => model.openCustomPrompt(host, appState)}>
        <EditRounded aria-hidden sx={{ fontSize: 20, color: theme.primaryText }} />
      </Chip>
      <Chip selected={model.isRandom} onTap={() => model.toggleRandom(host, appState)}>
        <AutoAwesomeRounded aria-hidden sx={{ fontSize: 18, color: kAccentColor }} />
        {t.random}
      </Chip>
      <Chip selected={female} label="Female" onTap={() => model.chooseGender(host, appState, 'female')}>
        <Face3 aria-hidden sx={{ fontSize: 22, color: faceColor(female) }} />
      </Chip>
      <Chip selected={male} label="Male" onTap={() => model.chooseGender(host, appState, 'male')}>
        <Face6 aria-hidden sx={{ fontSize: 22, color: faceColor(male) }} />
      </Chip>
      {kLengths.map((length) => (
        <Chip
          key={length}
          selected={chosen.hairstyleLength === length}
          onTap={() => model.chooseLength(host, appState, length)}
        >
          {t[length]}
        </Chip>
      ))}
      {kTextures.map((texture) => (
        <Chip
          key={texture}
          selected={chosen.hairstyleTexture === texture}
          onTap={() => model.chooseTexture(host, appState, texture)}
        >
          {t[texture]}
        </Chip>
      ))}
    </Box>
  );
}

function CustomPromptRow({ model, host, appState }: Props) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The assertions set a precondition: the model must have made its controller and focus node
  // before this row is rendered.
  const controller = model.customPromptTextController!;
  const focusNode = model.customPromptFocusNode!;
  // This text feeds the field and also decides whether the Clear button is there, so the two
  // cannot disagree.
  const text = useControllerText(controller);
  // The listener is kept in a constant because removing it takes the same function object that was
  // added. It is registered again when the model, host, app state or node changes; otherwise it
  // would go on calling with the old ones.
  useEffect(() => {
    const onFocusChange = () => model.customPromptFocusChanged(host, appState);
    focusNode.addListener(onFocusChange);
    return () => focusNode.removeListener(onFocusChange);
  }, [model, host, appState, focusNode]);
  // Close leaves the prompt row, while Clear acts on the text and stays in it. The placeholder's
  // opacity is set to 1 because Material UI dims placeholders by default, which would weaken the
  // theme colour.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '12px' }}>
      <IconButton aria-label="Close" onClick={() => model.closeCustomPrompt(host, appState)}>
        <CloseSharp sx={{ color: theme.primaryText }} />
      </IconButton>
      <TextField
        fullWidth
        size="small"
        value={text}
        placeholder={t.customHairstyle}
        inputRef={(el: HTMLInputElement | null) => {
          // Text controller and focus node share one input element. The ref function is new at
          // each render, so React calls it with null and then with the element again; both attach
          // methods have to bear null and repeated calls.
          controller.attach(el);
          focusNode.attach(el);
        }}
        onChange={(e) => {
          // The controller must take in the typed text first. The model's method is handed no
          // text, so in the other order it would find the controller still holding the previous
          // one.
          controller.onInput(e.target as HTMLInputElement);
          model.customPromptChanged(host, appState);
        }}
        slotProps={{
          htmlInput: {
            'aria-label': t.customHairstyle,
            enterKeyHint: 'done',
            style: { ...textStyleToCss(soraBody(theme)), caretColor: kAccentColor },
          },
          input: {
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear" edge="end" onClick={() => model.clearCustomPrompt(host, appState)}>
                    <ClearRounded sx={{ fontSize: 20, color: theme.secondaryText }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            backgroundColor: theme.primaryBackground,
            borderRadius: '20px',
            '& fieldset': { borderColor: theme.alternate },
            '&.Mui-focused fieldset': { borderColor: kAccentColor },
          },
          '& input::placeholder': { ...textStyleToCss(soraBody(theme, theme.secondaryText)), opacity: 1 },
        }}
      />
    </Box>
  );
}
