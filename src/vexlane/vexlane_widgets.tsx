// The stock text button and the small layout values the stock controls share.

import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type TextStyle, textStyleToCss } from './vexlane_theme.ts';

/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export const EdgeInsets = {
  zero: {} as EdgeInsets,
  all: (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: vertical,
    bottom: vertical,
    left: horizontal,
    right: horizontal,
  }),
};

/** Insets whose start and end follow the reading direction. */
export interface EdgeInsetsDirectional {
  readonly start?: number;
  readonly end?: number;
  readonly top?: number;
  readonly bottom?: number;
}

export function paddingCss(insets: EdgeInsets | null | undefined): CSSProperties {
  return {
    paddingTop: insets?.top ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
  };
}

function directionalPaddingCss(insets: EdgeInsetsDirectional | null | undefined): CSSProperties {
  return {
    paddingTop: insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingInlineStart: insets?.start ?? 0,
    paddingInlineEnd: insets?.end ?? 0,
  };
}

/** A corner radius for all corners, or per corner. */
export type BorderRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomLeft?: number;
      readonly bottomRight?: number;
    };

function borderRadiusCss(radius: BorderRadius | null | undefined): string {
  if (radius === null || radius === undefined) return '0';
  if (typeof radius === 'number') return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

export interface BorderSide {
  readonly color?: string;
  readonly width?: number;
}

function borderCss(side: BorderSide | null | undefined): string {
  if (!side?.width) return 'none';
  return `${side.width}px solid ${side.color ?? '#000000'}`;
}

/** A length: Infinity fills the row, null/undefined leaves it to the content. */
function lengthCss(value: number | null | undefined): number | string | undefined {
  if (value === null || value === undefined) return undefined;
  return Number.isFinite(value) ? value : '100%';
}

/**
 * Runs an asynchronous callback at most once at a time: a call while it runs is ignored. `running`
 * drives the view; it is not touched once the view is gone. A failure clears the running state and
 * goes on to the caller of `run`. A callback that is done when it returns (no promise) never
 * counts as running, so the view does not draw twice for a tap that is already over.
 */
export function useSingleFlight<A extends unknown[]>(
  callback: (...args: A) => unknown,
): { running: boolean; run: (...args: A) => Promise<void> } {
  const busy = useRef(false);
  const mounted = useRef(false);
  const latest = useRef(callback);
  const [running, setRunning] = useState(false);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback(async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    let result: unknown;
    try {
      result = latest.current(...args);
    } catch (error) {
      busy.current = false;
      throw error;
    }
    if (!isThenable(result)) {
      busy.current = false;
      return;
    }
    setRunning(true);
    try {
      await result;
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  }, []);
  return { running, run };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/**
 * One line of text drawn at the largest whole font size, from the style's size down to
 * `minFontSize`, at which it fits; at the minimum it ends in an ellipsis.
 */
function ShrinkToFitText({
  text,
  style,
  minFontSize = 12,
}: {
  text: string;
  style?: CSSProperties;
  minFontSize?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const given = typeof style?.fontSize === 'number' ? style.fontSize : 14;
  const maxFontSize = Math.max(Math.round(given), minFontSize);
  const [fontSize, setFontSize] = useState(maxFontSize);
  const refit = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    let size = maxFontSize;
    el.style.fontSize = `${size}px`;
    while (size > minFontSize && el.scrollWidth > el.clientWidth) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
    setFontSize(size);
  }, [maxFontSize, minFontSize]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text and its font change the fit.
  useLayoutEffect(refit, [refit, text, style?.fontFamily, style?.fontWeight, style?.letterSpacing]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => refit());
    observer?.observe(el.parentElement ?? el);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, [refit]);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize,
        display: 'block',
        minWidth: 0,
        maxWidth: '100%',
        // Not wrapped, but its spaces and line breaks are kept as the text has them.
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
      {/* A closing line break still makes its (empty) line. */}
      {text.endsWith('\n') && <br />}
    </span>
  );
}

export interface VxButtonOptions {
  /** The label's style; its colour (white when none) colours label and spinner; size 0 hides the label. */
  readonly textStyle?: TextStyle;
  readonly elevation?: number;
  readonly height?: number;
  /** None: as wide as the content; Infinity: fills the row. */
  readonly width?: number | null;
  readonly padding?: EdgeInsets;
  readonly color?: string;
  readonly iconPadding?: EdgeInsetsDirectional;
  readonly borderRadius?: BorderRadius;
  readonly borderSide?: BorderSide;
  readonly hoverColor?: string | null;
}

export interface VxButtonWidgetProps {
  readonly text: string | null;
  readonly icon?: ReactNode;
  readonly onPressed: () => unknown;
  readonly options: VxButtonOptions;
  readonly showLoadingIndicator?: boolean;
}

function withoutColor(style: TextStyle | undefined): CSSProperties {
  const { color: _ignored, ...rest } = style ?? {};
  return textStyleToCss(rest);
}

/**
 * The text button of every page: a tap while its callback runs is ignored, and a spinner stands in
 * for the label meanwhile. It is never shown disabled.
 */
export function VxButtonWidget({ text, icon, onPressed, options, showLoadingIndicator = true }: VxButtonWidgetProps) {
  const muiTheme = useTheme();
  const { running, run } = useSingleFlight(onPressed);
  const loading = running && showLoadingIndicator;
  const textStyle = options.textStyle;
  const labelText = textStyle?.fontSize === 0 ? null : text;
  const foreground = textStyle?.color ?? '#FFFFFF';
  const fill = options.color ?? '#6F61EF';
  const hoverFill = options.hoverColor ?? fill;
  const shadow = muiTheme.shadows[Math.max(0, Math.min(24, Math.round(options.elevation ?? 0)))];
  const radius = borderRadiusCss(options.borderRadius);
  const onClick = () => {
    void run();
  };

  const look = {
    bgcolor: fill,
    color: foreground,
    boxShadow: shadow,
    borderRadius: radius,
    border: borderCss(options.borderSide),
    '&:hover': { bgcolor: hoverFill, boxShadow: shadow },
    '&:active, &.Mui-focusVisible': { boxShadow: shadow },
  };

  const iconBox = (child: ReactNode) => (
    <span style={{ display: 'inline-flex', ...directionalPaddingCss(options.iconPadding) }}>{child}</span>
  );

  if (icon && !labelText && !loading) {
    return (
      <Box
        sx={{
          height: lengthCss(options.height),
          width: lengthCss(options.width),
          border: borderCss(options.borderSide),
          borderRadius: radius,
          display: 'inline-flex',
          boxSizing: 'border-box',
        }}
      >
        <IconButton
          onClick={onClick}
          sx={{ ...look, border: 'none', width: '100%', height: '100%', p: 0, '&:hover': { bgcolor: hoverFill } }}
        >
          {iconBox(icon)}
        </IconButton>
      </Box>
    );
  }

  let label: ReactNode;
  if (loading) {
    const spinner = <CircularProgress size={23} sx={{ color: foreground }} />;
    label =
      options.width === null || options.width === undefined ? (
        // Keeps the label's one-line width, so the button does not shrink around the spinner.
        <span style={{ position: 'relative', display: 'inline-flex', justifyContent: 'center' }}>
          <span style={{ ...textStyleToCss(textStyle), whiteSpace: 'pre', visibility: 'hidden' }} aria-hidden>
            {labelText ?? ''}
          </span>
          <span
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {spinner}
          </span>
        </span>
      ) : (
        spinner
      );
  } else {
    label = <ShrinkToFitText text={labelText ?? ''} style={labelText ? withoutColor(textStyle) : undefined} />;
  }

  return (
    <Button
      variant="contained"
      disableElevation={false}
      // The app's focus ring shows the keyboard's place; a pulsing fill over the label would dim it.
      disableFocusRipple
      onClick={onClick}
      aria-busy={running || undefined}
      startIcon={icon && !loading ? iconBox(icon) : undefined}
      sx={{
        ...look,
        // In px: a bare number in sx would count in theme spacing units.
        ...Object.fromEntries(Object.entries(paddingCss(options.padding)).map(([k, v]) => [k, `${v}px`])),
        height: lengthCss(options.height),
        width: lengthCss(options.width),
        maxWidth: '100%',
        minWidth: 0,
        textTransform: 'none',
        '& .MuiButton-startIcon': { margin: 0 },
      }}
    >
      {label}
    </Button>
  );
}
