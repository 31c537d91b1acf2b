/*
 * Draws the bar at the top of a selection screen, with a back control whose arrow follows the
 * platform and a one-line title, and leaves all navigation to the caller's `onBack`.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { currentPlatform } from '../../platform/platform';

export interface SelectAppBarProps {
  readonly title: ReactNode;
  readonly onBack: () => void;
}

/** The app bar of the selection screens: the platform's back control and the title. */
export function SelectAppBar({ title, onBack }: SelectAppBarProps) {
  // The `env()` insets add to the fixed padding, so the bar's content stays clear of the status
  // bar and side cut-outs: a 44px left inset gives 48px, and no inset gives 4px.
  return (
    <AppBar position="static" elevation={4} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar
        disableGutters
        sx={{
          pl: 'calc(4px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
        }}
      >
        <Tooltip title="戻る">
          <IconButton color="inherit" aria-label="戻る" onClick={onBack} sx={{ mr: 2 }}>
            {currentPlatform() === 'ios' ? <ArrowBackIosNew /> : <ArrowBack />}
          </IconButton>
        </Tooltip>
        <Typography variant="h6" component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
