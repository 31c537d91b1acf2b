import { styled } from '@mui/material/styles';

/**
 * One row of a selection list, with a hairline bottom border in the divider colour drawn over
 * the row's content. The list sets `--hairline` (see `hairlineWidth`); a styled element rather
 * than `sx` keeps a long list cheap to redraw.
 */
export const ListRow = styled('li')(({ theme }) => ({
  position: 'relative',
  listStyle: 'none',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 'var(--hairline, 1px)',
    backgroundColor: theme.palette.divider,
    pointerEvents: 'none',
    zIndex: 1,
  },
}));

/** One device pixel, in CSS pixels. */
export function hairlineWidth(): string {
  return `${1 / (window.devicePixelRatio || 1)}px`;
}
