import { appThemeFor, css, type AppTheme, type Argb, type TextRole } from '../../colors';
import { rem } from '../../rem';
import { pointColor } from './point-color';
import './app-base.css';

/** The device settings that choose a theme, as media queries, and the theme each chooses. */
const CHOICES: readonly (readonly [query: string | null, theme: AppTheme])[] = [
  [null, appThemeFor(false, false)],
  ['(prefers-color-scheme: dark)', appThemeFor(true, false)],
  ['(prefers-contrast: more)', appThemeFor(false, true)],
  ['(prefers-color-scheme: dark) and (prefers-contrast: more)', appThemeFor(true, true)],
];

/** The custom properties of one theme: each role as `--app-<role>`, a text role's size too. */
export function themeRoleProperties(theme: AppTheme): Record<string, string> {
  const colour = (name: string, argb: Argb) => ({ [`--app-${name}`]: css(argb) });
  const text = (name: string, role: TextRole) => ({
    ...colour(name, role.color),
    ...(role.fontSize === undefined ? {} : { [`--app-${name}-size`]: rem(role.fontSize) }),
  });
  const roles = theme.textTheme;
  const calculator = theme.calculator;
  return {
    ...colour('scaffold-background', theme.scaffoldBackgroundColor),
    ...colour('active', theme.activeColor),
    ...colour('focus', theme.focusColor),
    ...colour('dialog-background', theme.dialogBackgroundColor),
    ...colour('secondary-header', theme.secondaryHeaderColor),
    ...colour('icon', theme.iconColor),
    ...colour('selection-mark', theme.selectionMarkColor ?? 0x00000000),
    ...text('display-large', roles.displayLarge),
    ...text('display-medium', roles.displayMedium),
    ...text('display-small', roles.displaySmall),
    ...text('headline-medium', roles.headlineMedium),
    ...text('headline-small', roles.headlineSmall),
    ...text('body-small', roles.bodySmall),
    // The panels' decimal point, drawn toward grey from the amount's colour.
    ...colour('headline-medium-point', pointColor(roles.headlineMedium.color)),
    '--app-calc-canvas': calculator.canvas,
    '--app-calc-text': calculator.text,
    '--app-calc-divider': calculator.divider,
    '--app-calc-clear-key': calculator.clearKey,
    '--app-calc-operator-key': calculator.operatorKey,
    '--app-calc-delete-key': calculator.deleteKey,
  };
}

/** The stylesheet of the theme roles: the light theme, overridden as the device asks. */
export function themeRolesCss(): string {
  return CHOICES.map(([query, theme]) => {
    const declarations = Object.entries(themeRoleProperties(theme))
      .map(([name, value]) => `${name}:${value};`)
      .join('');
    const rule = `:root{${declarations}}`;
    return query ? `@media ${query}{${rule}}` : rule;
  }).join('\n');
}

/** The id of the style element that holds them, in the page's HTML or put there by the page. */
export const THEME_ROLES_STYLE_ID = 'app-theme-roles';

/** Puts the theme roles on the document, once; they follow the device settings by themselves. */
export function installThemeRoles(): void {
  if (document.getElementById(THEME_ROLES_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = THEME_ROLES_STYLE_ID;
  style.textContent = themeRolesCss();
  document.head.prepend(style);
}
