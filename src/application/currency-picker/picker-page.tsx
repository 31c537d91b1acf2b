import type { ReactNode } from 'react';
import { MuiAppTheme } from '../common/mui-theme';
import { DisplayLargeRowTextColor } from './row-text-color';

/**
 * What a selection page draws within: MUI's theme, which the page brings with it since the
 * home screen beneath draws without MUI, and its rows' text colour.
 */
export function PickerPage({ children }: { readonly children: ReactNode }) {
  return (
    <MuiAppTheme>
      <DisplayLargeRowTextColor>{children}</DisplayLargeRowTextColor>
    </MuiAppTheme>
  );
}
