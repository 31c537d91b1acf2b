/*
 * Checks in a real browser that the device's brightness and contrast settings choose the theme,
 * and that stylesheets and code get the same one. The settings are emulated through the DevTools
 * protocol, then a small probe is rendered inside the theme root. The probe shows what the hook
 * returns, while the custom properties are read from the document's root element. The emulation
 * belongs to the browser page and outlives a test, so it is cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  css,
  darkContrastTheme,
  darkTheme,
  lightContrastTheme,
  lightTheme,
  type AppTheme,
} from '../../colors';
import { pointColor } from './point-color';
import { AppThemeRoot, useAppTheme } from './app-theme';

const emulate = (scheme: 'light' | 'dark' | '', contrast: 'more' | 'no-preference' | '') =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'prefers-color-scheme', value: scheme },
      { name: 'prefers-contrast', value: contrast },
    ],
  });

/**
 * Trimmed because a custom property's value may keep the white space it was written with.
 */
const property = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim();

/** Shows which theme code sees, by its screen background. */
function Probe() {
  return <p data-testid="probe">{css(useAppTheme().scaffoldBackgroundColor)}</p>;
}

afterEach(async () => {
  await emulate('', '');
});

describe('AppThemeRoot', () => {
  it.each<[string, 'light' | 'dark', 'more' | 'no-preference', AppTheme]>([
    ['light', 'light', 'no-preference', lightTheme],
    ['dark', 'dark', 'no-preference', darkTheme],
    ['light with more contrast', 'light', 'more', lightContrastTheme],
    ['dark with more contrast', 'dark', 'more', darkContrastTheme],
  ])(
    'a %s device gets that theme, in the stylesheets and in code',
    async (_, scheme, contrast, theme) => {
      // Set before rendering, so the first render already reads these settings: "dark" with "more"
      // must give `darkContrastTheme`.
      await emulate(scheme, contrast);
      const screen = await render(
        <AppThemeRoot>
          <Probe />
        </AppThemeRoot>,
      );
      // This expectation retries until the text matches; the property reads below happen once, so
      // they come after it.
      await expect
        .element(screen.getByTestId('probe'))
        .toHaveTextContent(css(theme.scaffoldBackgroundColor));
      const roles = theme.textTheme;
      // Compared as one object, so a failure shows every role that differs. A theme without a
      // selection mark colour must give a fully transparent one, and the name's size is the same
      // in all four themes.
      expect({
        background: property('--app-scaffold-background'),
        active: property('--app-active'),
        focus: property('--app-focus'),
        dialog: property('--app-dialog-background'),
        header: property('--app-secondary-header'),
        icon: property('--app-icon'),
        mark: property('--app-selection-mark'),
        name: property('--app-headline-small'),
        nameSize: property('--app-headline-small-size'),
        amount: property('--app-headline-medium'),
        point: property('--app-headline-medium-point'),
        code: property('--app-display-small'),
        line: property('--app-body-small'),
      }).toEqual({
        background: css(theme.scaffoldBackgroundColor),
        active: css(theme.activeColor),
        focus: css(theme.focusColor),
        dialog: css(theme.dialogBackgroundColor),
        header: css(theme.secondaryHeaderColor),
        icon: css(theme.iconColor),
        mark: css(theme.selectionMarkColor ?? 0x00000000),
        name: css(roles.headlineSmall.color),
        nameSize: '1.375rem',
        amount: css(roles.headlineMedium.color),
        point: css(pointColor(roles.headlineMedium.color)),
        code: css(roles.displaySmall.color),
        line: css(roles.bodySmall.color),
      });
      // The body's computed colour shows that a style really applies the role, which the
      // property's value alone does not.
      expect(getComputedStyle(document.body).backgroundColor).toBe(
        css(theme.scaffoldBackgroundColor),
      );
    },
  );

  it('switches at once when the device setting changes', async () => {
    // Starts from an explicit light setting, so the step to dark is a change whatever the machine
    // itself prefers.
    await emulate('light', 'no-preference');
    const screen = await render(
      <AppThemeRoot>
        <Probe />
      </AppThemeRoot>,
    );
    // Nothing is rendered again by the test: the mounted root has to notice the change itself.
    await emulate('dark', 'no-preference');
    await expect
      .element(screen.getByTestId('probe'))
      .toHaveTextContent(css(darkTheme.scaffoldBackgroundColor));
    // Read without a retry: once the probe shows the dark theme, the stylesheets' properties must
    // have switched too.
    expect(property('--app-active')).toBe(css(darkTheme.activeColor));
  });
});
