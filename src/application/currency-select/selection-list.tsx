import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode, Ref } from 'react';

// Every row's look is set here, once for the list, so that a row is a plain element: a long
// list then redraws without styling work per row.
const List = styled('ul')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  margin: 0,
  padding: 0,
  // Clear of the display's cut-outs at the sides. The list runs to the bottom edge, and its
  // last row can scroll above whatever covers that edge.
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  '& > li': {
    position: 'relative',
    listStyle: 'none',
    // Rows off screen are neither laid out nor painted.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 72px',
  },
  // A hairline bottom border in the divider colour, drawn over the row's content.
  '& > li::after': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 'var(--hairline)',
    backgroundColor: theme.palette.divider,
    pointerEvents: 'none',
    zIndex: 1,
  },
}));

export interface SelectionListProps {
  readonly children?: ReactNode;
  readonly ref?: Ref<HTMLUListElement>;
  readonly backgroundColor?: string;
  /** Room below the last row, beyond the bottom safe-area inset. */
  readonly bottomSpace?: string;
}

/** The scrolling list of a selection screen; its rows are `li` elements. */
export function SelectionList({
  children,
  ref,
  backgroundColor,
  bottomSpace = '0px',
}: SelectionListProps) {
  const style = {
    '--hairline': `${1 / (window.devicePixelRatio || 1)}px`,
    paddingBottom: `calc(${bottomSpace} + env(safe-area-inset-bottom))`,
    backgroundColor,
  } as CSSProperties;
  return (
    <List ref={ref} data-testid="currency-list" style={style}>
      {children}
    </List>
  );
}
