import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useContext, useMemo, type CSSProperties, type ReactNode, type Ref } from 'react';
import { css, textStyle } from '../../colors';
import { ListRowTextColor } from './row-text-color';
import './selection-list.css';

/**
 * Less than a currency row's least height in CSS pixels (about 72 logical pixels): so many
 * rows surely fill a window's height.
 */
export const LEAST_ROW_PX = 48;

/** A CSS length: numbers are logical pixels. */
function length(value: unknown): string | undefined {
  return typeof value === 'number' ? `${value}px` : typeof value === 'string' ? value : undefined;
}

/** The theme's colours for the list's static rules (selection-list.css). */
function themeProperties(theme: Theme, nameColor: string | undefined): Record<string, string> {
  const { palette, app } = theme;
  const code = textStyle(app.textTheme.displayMedium);
  const ring = theme.applyFocusVisible('inset');
  const properties: Record<string, string | undefined> = {
    '--selection-hairline': `inset 0 ${-1 / (window.devicePixelRatio || 1)}px ${palette.divider}`,
    '--selection-primary': palette.primary.main,
    '--selection-selected': alpha(palette.primary.main, palette.action.selectedOpacity),
    '--selection-selected-hover': alpha(
      palette.primary.main,
      palette.action.selectedOpacity + palette.action.hoverOpacity,
    ),
    '--selection-hover': palette.action.hover,
    // The press in the rows' own text colour, so that it shows on a dark list too.
    '--selection-press': alpha(nameColor ?? palette.text.primary, palette.action.focusOpacity),
    '--selection-name': nameColor,
    '--selection-code-color': code.color,
    '--selection-code-size': code.fontSize,
    '--selection-header': css(app.secondaryHeaderColor),
    // The keyboard's focus ring of the theme, inside the row, where the list would clip it.
    '--selection-focus-outline': `${String(ring.outlineStyle)} ${length(ring.outlineWidth)} ${String(ring.outlineColor)}`,
    '--selection-focus-offset': length(ring.outlineOffset),
    '--selection-focus-shadow': length(ring.boxShadow),
  };
  return Object.fromEntries(
    Object.entries(properties).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

export interface SelectionListProps {
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLUListElement>;
  readonly backgroundColor?: string;
  /** Room below the last row, beyond the bottom safe-area inset. */
  readonly bottomSpace?: string;
  readonly hidden?: boolean;
  /** -1 lets the app give the list itself the focus. */
  readonly tabIndex?: number;
}

/** The scrolling list of a selection screen; its rows are `li` elements. */
export function SelectionList({
  children,
  ref,
  backgroundColor,
  bottomSpace = '0px',
  hidden,
  tabIndex,
}: SelectionListProps) {
  const theme = useTheme();
  const nameColor = useContext(ListRowTextColor);
  const style = useMemo(
    () =>
      ({
        ...themeProperties(theme, nameColor),
        paddingBottom: `calc(${bottomSpace} + env(safe-area-inset-bottom))`,
        backgroundColor,
      }) as CSSProperties,
    [theme, nameColor, bottomSpace, backgroundColor],
  );
  return (
    <ul
      ref={ref}
      className="selection-list"
      data-testid="currency-list"
      style={style}
      hidden={hidden}
      tabIndex={tabIndex}
    >
      {children}
    </ul>
  );
}
