import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { currentPlatform } from '../../platform/platform';
import { ArrowBack, ArrowBackIosNew } from '../common/material-icons';
import { SelectionBar } from './selection-bar';

export interface SelectAppBarProps {
  readonly title: ReactNode;
  readonly onBack: () => void;
}

/**
 * The app bar of the selection screens: the platform's back control and the title. The title
 * comes first for the keyboard, drawn after the back control: a page opens with the focus on
 * its title, and the next Tab reaches the back control.
 */
export function SelectAppBar({ title, onBack }: SelectAppBarProps) {
  return (
    <SelectionBar>
      <Typography variant="h6" component="h1" noWrap>
        {title}
      </Typography>
      <Tooltip title="戻る">
        <IconButton color="inherit" aria-label="戻る" onClick={onBack} sx={{ order: -1, mr: 2 }}>
          {currentPlatform() === 'ios' ? <ArrowBackIosNew /> : <ArrowBack />}
        </IconButton>
      </Tooltip>
    </SelectionBar>
  );
}
