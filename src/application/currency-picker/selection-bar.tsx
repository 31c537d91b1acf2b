import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';

export interface SelectionBarProps {
  readonly children: ReactNode;
  /** CSS colours of the bar and its text; the theme's primary colours when not given. */
  readonly backgroundColor?: string;
  readonly color?: string;
}

/** The bar of a selection screen: below the top inset, its controls clear of the side insets. */
export function SelectionBar({ children, backgroundColor, color }: SelectionBarProps) {
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={{ pt: 'env(safe-area-inset-top)', backgroundColor, color }}
    >
      <Toolbar
        disableGutters
        sx={{
          pl: 'calc(4px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
        }}
      >
        {children}
      </Toolbar>
    </AppBar>
  );
}
