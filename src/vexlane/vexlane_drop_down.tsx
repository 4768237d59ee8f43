// A single-choice drop-down whose value lives in a FormFieldController owned by the page model.
// Every change of the controller's value, also one made by code, is reported to onChanged.

import { InputBase, MenuItem, Select } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { FormFieldController } from './form_field_controller.ts';
import { type TextStyle, textStyleToCss } from './vexlane_theme.ts';
import type { EdgeInsetsDirectional } from './vexlane_widgets.tsx';

/**
 * Renders a MUI Select as a view of a form field controller, which is the only holder of the
 * chosen value. A pick in the menu writes the option to the controller; the subscription then
 * redraws the field, and a separate listener passes the new value to the caller. Inside the
 * Select, options are known by their position as a string, so T can be of a type that MUI could
 * not compare or print by itself.
 */
export interface VexlaneDropDownProps<T> {
  readonly controller: FormFieldController<T>;
  /**
   * Shown while the value is null or not among the options; it is also the accessible name when no
   * aria-label is given.
   */
  readonly hintText: string;
  /**
   * The current value is looked up with indexOf, so object options must be the same instances as
   * the controller's value. Of equal entries the first counts as selected: with ['a', 'b', 'a'],
   * picking position 2 stores 'a' and marks position 0.
   */
  readonly options: readonly T[];
  /** The label of the option at the same position; options without one show their own text. */
  readonly optionLabels?: readonly string[];
  readonly onChanged?: (value: T | null) => void;
  readonly icon?: ReactNode;
  readonly width?: number;
  readonly height?: number;
  readonly fillColor?: string;
  readonly textStyle?: TextStyle;
  readonly elevation?: number;
  readonly borderWidth?: number;
  readonly borderRadius?: number;
  readonly borderColor?: string;
  /**
   * Becomes padding inside the field, not space around it; the menu items take over only its start
   * and end.
   */
  readonly margin?: EdgeInsetsDirectional;
  readonly 'aria-label'?: string;
}

// The given icon replaces the default arrow.
const NoArrow = () => null;

export function VexlaneDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels = [],
  onChanged,
  icon,
  width,
  height,
  fillColor = 'transparent',
  textStyle,
  elevation = 8,
  borderWidth = 0,
  borderRadius = 0,
  borderColor = 'transparent',
  margin,
  'aria-label': ariaLabel,
}: VexlaneDropDownProps<T>) {
  const rtl = useTheme().direction === 'rtl';
  // React compares snapshots by identity, so a value changed in place causes no redraw; a new one
  // must be assigned. The subscribe function is handed over without its object and has to work
  // that way.
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.value,
    () => controller.value,
  );
  // Holds the newest callback, so that a caller passing a new function on each render does not
  // force the listener to be registered again.
  const latestOnChanged = useRef(onChanged);
  // Without a dependency list this runs after each commit, and before the passive effect below, so
  // the listener finds the callback of the latest render.
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });
  useEffect(() => {
    const listener = () => latestOnChanged.current?.(controller.value);
    controller.addListener(listener);
    // Removal needs the very function that was added, hence the local constant.
    return () => controller.removeListener(listener);
  }, [controller]);

  // A value that is not among the options shows the hint.
  const selected = value === null ? -1 : options.indexOf(value);
  // Only a missing label falls back to the option's text; an empty label stays empty. With options
  // [10, 20] and labels ['Ten'], index 1 gives "20".
  const labelOf = (index: number) => optionLabels[index] ?? String(options[index]);
  const css = textStyleToCss(textStyle);
  // MUI takes physical sides here, so the start edge is worked out from the theme's direction.
  const horizontal = rtl ? 'right' : 'left';
  const start = margin?.start ?? 0;
  const end = margin?.end ?? 0;

  return (
    <div style={{ width, height, display: 'flex' }}>
      <Select
        value={selected < 0 ? '' : String(selected)}
        displayEmpty
        fullWidth
        onChange={(event) => {
          const index = Number(event.target.value);
          // Anything but a valid position leaves the controller as it is. The callback is not
          // called here, since the listener already reports the assignment.
          if (Number.isInteger(index) && index >= 0 && index < options.length) controller.value = options[index];
        }}
        input={
          <InputBase
            inputProps={{ 'aria-label': ariaLabel ?? hintText }}
            endAdornment={
              icon ? (
                // Drawn over the end of the button and let through to it, as the default arrow is.
                <span
                  style={{
                    position: 'absolute',
                    [rtl ? 'left' : 'right']: end,
                    display: 'inline-flex',
                    fontSize: 24,
                    pointerEvents: 'none',
                  }}
                >
                  {icon}
                </span>
              ) : undefined
            }
          />
        }
        IconComponent={icon ? NoArrow : undefined}
        renderValue={(v) => (
          <span style={{ ...css, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {v === '' ? hintText : labelOf(Number(v))}
          </span>
        )}
        MenuProps={{
          anchorOrigin: { vertical: 'bottom', horizontal },
          transformOrigin: { vertical: 'top', horizontal },
          slotProps: {
            paper: { elevation, sx: { bgcolor: fillColor, borderRadius: '4px' } },
            list: { sx: { py: 0 } },
          },
        }}
        sx={{
          height: '100%',
          bgcolor: fillColor,
          borderRadius: `${borderRadius}px`,
          border: `${borderWidth}px solid ${borderColor}`,
          boxSizing: 'border-box',
          '&& .MuiSelect-select': {
            paddingTop: `${margin?.top ?? 0}px`,
            paddingBottom: `${margin?.bottom ?? 0}px`,
            [rtl ? 'paddingRight' : 'paddingLeft']: `${start}px`,
            // Room for the 24 px arrow at the end.
            [rtl ? 'paddingLeft' : 'paddingRight']: `${end + 24}px`,
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            boxSizing: 'border-box',
          },
          '&& .MuiSelect-icon': rtl ? { left: `${end}px`, right: 'auto' } : { right: `${end}px` },
          position: 'relative',
          '&.Mui-focused .MuiSelect-select': { bgcolor: 'transparent' },
        }}
      >
        {options.map((_option, index) => (
          <MenuItem
            // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by their position.
            key={index}
            value={String(index)}
            sx={{
              ...css,
              minHeight: 48,
              py: 0,
              paddingInlineStart: `${Math.max(0, margin?.start ?? 0)}px`,
              paddingInlineEnd: `${Math.max(0, margin?.end ?? 0)}px`,
              '&.Mui-focusVisible, &.Mui-selected, &.Mui-selected.Mui-focusVisible': { bgcolor: 'transparent' },
            }}
          >
            {labelOf(index)}
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}
