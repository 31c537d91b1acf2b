import { useTheme } from '@mui/material/styles';
import { createContext, type ReactNode } from 'react';
import { css } from '../../colors';

/** The colour of a row's name line, set once for a whole screen; CSS colour text. */
export const ListRowTextColor = createContext<string | undefined>(undefined);

/** Gives the rows below it the theme's Display Large colour for their name line. */
export function DisplayLargeRowTextColor({ children }: { readonly children: ReactNode }) {
  const app = useTheme().app;
  return (
    <ListRowTextColor value={css(app.textTheme.displayLarge.color)}>{children}</ListRowTextColor>
  );
}
