import { jaJP } from '@mui/material/locale';
import {
  createTheme,
  ThemeProvider,
  type FocusVisibleOptions,
  type Theme,
} from '@mui/material/styles';
import type { ReactNode } from 'react';
import { css, type AppTheme } from '../../colors';
import { useAppTheme } from './app-theme';

declare module '@mui/material/styles' {
  interface Theme {
    app: AppTheme;
  }
  interface ThemeOptions {
    app?: AppTheme;
  }
}

/**
 * The ring of a control that has the keyboard's focus, as the home screen's own controls draw
 * it: black over white, so that it shows on every surface of both themes, and drawn inside the
 * control, where a list would clip it.
 */
export const FOCUS_RING: FocusVisibleOptions = {
  outlineColor: '#000000',
  outlineWidth: 2,
  outlineOffset: -2,
  boxShadow: 'inset 0 0 0 4px #ffffff',
};

const muiThemes = new WeakMap<AppTheme, Theme>();

/** The MUI theme that carries an app theme; made once per app theme. */
export function muiTheme(app: AppTheme): Theme {
  let theme = muiThemes.get(app);
  if (!theme) {
    const swatch = app.primarySwatch;
    // jaJP: MUI's own controls speak the app's only locale.
    theme = createTheme(
      {
        app,
        focusVisible: FOCUS_RING,
        palette: {
          mode: 'light',
          primary: {
            main: css(app.primaryColor ?? swatch[500]),
            light: css(swatch[300]),
            dark: css(swatch[700]),
            contrastText: css(app.onPrimaryColor ?? 0xffffffff),
          },
          background: {
            default: css(app.scaffoldBackgroundColor),
            paper: css(app.dialogBackgroundColor),
          },
        },
      },
      jaJP,
    );
    muiThemes.set(app, theme);
  }
  return theme;
}

/**
 * The app theme in effect, as a MUI theme, for the screens built of MUI's widgets. They load on
 * demand, and MUI with them: the home screen draws without it.
 */
export function MuiAppTheme({ children }: { children?: ReactNode }) {
  return <ThemeProvider theme={muiTheme(useAppTheme())}>{children}</ThemeProvider>;
}
