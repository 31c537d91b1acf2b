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

/** The app bar of the selection screens: the platform's back control and the title. */
export function SelectAppBar({ title, onBack }: SelectAppBarProps) {
  return (
    <SelectionBar>
      <Tooltip title="戻る">
        <IconButton color="inherit" aria-label="戻る" onClick={onBack} sx={{ mr: 2 }}>
          {currentPlatform() === 'ios' ? <ArrowBackIosNew /> : <ArrowBack />}
        </IconButton>
      </Tooltip>
      <Typography variant="h6" component="h1" noWrap>
        {title}
      </Typography>
    </SelectionBar>
  );
}
