import { createContext, useContext, useInsertionEffect, type ReactNode } from 'react';
import { appThemeFor, lightTheme, type AppTheme } from '../../colors';
import { installThemeRoles } from './theme-roles';
import { useMediaQuery } from './use-media-query';

/** The app theme in effect, for the screens that read roles in code rather than in CSS. */
export const AppThemeContext = createContext<AppTheme>(lightTheme);

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/**
 * Gives everything below the theme that the device's brightness and contrast settings choose,
 * switching at once when they change: to the stylesheets as custom properties, and to code
 * through `useAppTheme`.
 */
export function AppThemeRoot({ children }: { children?: ReactNode }) {
  // Before anything is laid out with the roles.
  useInsertionEffect(installThemeRoles, []);
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const moreContrast = useMediaQuery('(prefers-contrast: more)');
  return <AppThemeContext value={appThemeFor(dark, moreContrast)}>{children}</AppThemeContext>;
}
