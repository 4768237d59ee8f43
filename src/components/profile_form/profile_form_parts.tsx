// The parts of a profile form: the round photo with the preset pictures beside it, a filled
// text field over a model's controller and focus node, and the first and last name side by side.
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, useState } from 'react';
import { jakarta, kAccentColor, sora, soraBody } from '../../vexlane/presets.ts';
import {
  type FocusNode,
  type LengthCounterBuilder,
  type TextEditingController,
  useControllerText,
} from '../../vexlane/text_controllers.ts';
import { type TextStyle, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { type PresetPicture, presetPictureAsset } from '../preset_pictures/preset_pictures.ts';

/**
 * The photo circle (a tap picks a photo; it shows a spinner while that runs) and the preset
 * pictures under their label.
 */
export function ProfilePhotoChooser({
  photoUrl,
  busy,
  label,
  presets,
  onPickPhoto,
  onPreset,
  presetsTop = 10,
}: {
  /**
   * Tested for truthiness, so an empty string draws the upload icon just as null does.
   */
  photoUrl: string | null;
  /**
   * Adds the spinner over whatever the circle shows, but does not disable the button: a tap while
   * busy still reaches `onPickPhoto`, so the caller decides whether to ignore it.
   */
  busy: boolean;
  label: string;
  /**
   * Drawn in the given order and keyed by `fileName`, so a file name may occur only once in the
   * list.
   */
  presets: readonly PresetPicture[];
  onPickPhoto: () => void;
  /**
   * Gets the whole picture, tap event included. The circle itself changes only when the caller
   * passes a new `photoUrl`.
   */
  onPreset: (picture: PresetPicture) => void;
  /** The space between the label and the pictures. */
  presetsTop?: number;
}) {
  const theme = useVexlaneTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <ButtonBase
        aria-label="Upload a profile photo"
        aria-busy={busy || undefined}
        onClick={onPickPhoto}
        sx={{
          position: 'relative',
          width: 120,
          height: 120,
          flexShrink: 0,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: theme.primaryBackground,
        }}
      >
        {photoUrl ? (
          <Box
            component="img"
            src={photoUrl}
            alt="Profile picture"
            data-testid="chosen-picture"
            onError={(e) => {
              // Hiding by `visibility` keeps the image in place, so the circle's background shows
              // instead of the browser's broken-image mark, and the element is still there to load
              // the next address.
              (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
            }}
            onLoad={(e) => {
              // The same element stays mounted when `photoUrl` goes from one address to another,
              // and so does the inline style set on an error. If a first address fails and a
              // second one loads, the second picture would stay invisible without this.
              (e.currentTarget as HTMLImageElement).style.visibility = 'visible';
            }}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <UploadOutlined sx={{ fontSize: 36, color: theme.secondaryText }} />
        )}
        {busy && <CircularProgress size={36} sx={{ position: 'absolute', color: kAccentColor }} />}
      </ButtonBase>
      <Box sx={{ marginInlineStart: '24px', minWidth: 0 }}>
        <Box sx={textStyleToCss(jakarta(theme.labelSmall, { letterSpacing: 1, fontSize: 10 }))}>{label}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', mt: `${presetsTop}px` }}>
          {presets.map((picture) => (
            <ButtonBase
              key={picture.fileName}
              aria-label={picture.description}
              onClick={() => onPreset(picture)}
              sx={{ width: 40, height: 40, borderRadius: '50%', overflow: 'hidden' }}
            >
              <Box
                component="img"
                src={presetPictureAsset(picture)}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** A filled field of a profile form; Enter runs `onSubmitted` (the keyboard's next or done key). */
export function ProfileTextField({
  controller,
  focusNode,
  hint,
  hintStyle,
  autoComplete,
  capitalizeWords,
  maxLength,
  buildCounter,
  error,
  onChanged,
  onSubmitted,
}: {
  /**
   * Holds the field's text: the input shows what this controller has, and typing goes back into it
   * through `onInput`.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  hint: string;
  hintStyle?: TextStyle;
  autoComplete?: string;
  capitalizeWords?: boolean;
  /**
   * Limits typing through the input's own attribute. A counter appears only when `buildCounter` is
   * given as well.
   */
  maxLength?: number;
  buildCounter?: LengthCounterBuilder;
  /**
   * Null means the field passes. The test is against null alone, so even an empty string colours
   * the border and takes the counter's place.
   */
  error: string | null;
  onChanged?: () => void;
  onSubmitted: () => void;
}) {
  const theme = useVexlaneTheme();
  const text = useControllerText(controller);
  // Kept only for the counter's `isFocused`; it follows the input's focus and blur events and
  // never moves the focus itself.
  const [focused, setFocused] = useState(false);
  const background = theme.primaryBackground;
  // Both lengths count UTF-16 units, as the input's own limit does: "Anna" with a `maxLength` of
  // 20 gives a `currentLength` of 4, while a single emoji usually counts as 2 or more. An error
  // hides the counter, since both share the helper line.
  const counter =
    maxLength !== undefined && buildCounter
      ? buildCounter({ currentLength: text.length, maxLength, isFocused: focused })
      : null;
  return (
    <TextField
      fullWidth
      value={text}
      placeholder={hint}
      error={error !== null}
      helperText={error ?? counter ?? undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      inputRef={(el: HTMLInputElement | null) => {
        // React gives this callback null when the input goes away. As the callback is a new
        // function on each render, it is also called with null and then with the element again
        // after a redraw, so both `attach` methods have to bear repeated detaching and attaching.
        controller.attach(el);
        focusNode.attach(el);
      }}
      onChange={(e) => {
        // The controller takes the new text first, so that `onChanged` already reads it there.
        controller.onInput(e.target as HTMLInputElement);
        onChanged?.();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter') {
          // Keeps Enter from its default action, such as submitting a surrounding form, so that
          // only `onSubmitted` decides what comes next.
          e.preventDefault();
          onSubmitted();
        }
      }}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          autoComplete: autoComplete ?? 'off',
          autoCapitalize: capitalizeWords ? 'words' : 'none',
          enterKeyHint: 'next',
          maxLength,
          style: { ...textStyleToCss(soraBody(theme)), caretColor: kAccentColor },
        },
      }}
      sx={{
        '& .MuiOutlinedInput-root': {
          backgroundColor: background,
          borderRadius: '8px',
          '& fieldset': { borderColor: background, borderWidth: 2 },
          '&:hover fieldset': { borderColor: background },
          '&.Mui-focused fieldset': { borderColor: background },
          '&.Mui-error fieldset': { borderColor: theme.error },
        },
        '& input::placeholder': { ...textStyleToCss(hintStyle ?? sora(theme.bodyMedium)), opacity: 1 },
        '& .MuiFormHelperText-root.Mui-error': { color: theme.error, mx: 0 },
      }}
    />
  );
}

/** What the name fields read of a profile form's model. */
export interface NameFieldsModel {
  /**
   * `ProfileNameFields` asserts that the controllers and the focus nodes of its two fields are not
   * null, so `initProfileFields` or the like must have run before the first draw.
   */
  readonly firstNameTextController: TextEditingController | null;
  readonly firstNameFocusNode: FocusNode | null;
  readonly lastNameTextController: TextEditingController | null;
  readonly lastNameFocusNode: FocusNode | null;
  /**
   * Only the target of Enter in the last name; the nickname field is drawn elsewhere. While this
   * is null, Enter there does nothing.
   */
  readonly nicknameFocusNode: FocusNode | null;
  /**
   * A subset of `FieldErrors`, so the result of `validateProfileFields` fits here as it is.
   */
  readonly errors: { readonly firstName: string | null; readonly lastName: string | null };
}

/** First and last name side by side; Enter moves on to the last name, then the nickname. */
export function ProfileNameFields({
  model,
  firstNameHint,
  lastNameHint,
  top = 0,
}: {
  model: NameFieldsModel;
  firstNameHint: string;
  lastNameHint: string;
  top?: number;
}) {
  // Both halves take equal shares of the width, and `minWidth: 0` lets them shrink below their
  // content's natural width instead of overflowing a narrow page.
  return (
    <Box sx={{ display: 'flex', gap: '12px', mt: `${top}px` }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileTextField
          controller={model.firstNameTextController!}
          focusNode={model.firstNameFocusNode!}
          hint={firstNameHint}
          autoComplete="given-name"
          capitalizeWords
          error={model.errors.firstName}
          onSubmitted={() => model.lastNameFocusNode?.requestFocus()}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ProfileTextField
          controller={model.lastNameTextController!}
          focusNode={model.lastNameFocusNode!}
          hint={lastNameHint}
          autoComplete="family-name"
          capitalizeWords
          error={model.errors.lastName}
          onSubmitted={() => model.nicknameFocusNode?.requestFocus()}
        />
      </Box>
    </Box>
  );
}
