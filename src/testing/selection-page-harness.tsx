// Test support for the selection screens' browser tests: the app's theme and page stack, with
// the screens opened as pages above a stand-in home page.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { lightTheme, type AppTheme } from '../colors';
import { AppThemeContext, AppThemeRoot } from '../application/common/app-theme';
import { expect } from 'vitest';
import { NavigatorHost, useNavigator, type Navigator } from '../application/common/navigator';

export interface OpenedPages {
  readonly screen: Awaited<ReturnType<typeof render>>;
  readonly navigator: Navigator;
  /** How many of the opened pages are still open. */
  openCount(): number;
}

/**
 * Renders the home stand-in and pushes the pages above it, the last one on top; settles once
 * the pages are drawn.
 */
export async function openPages(
  pages: readonly (() => ReactNode)[],
  theme: AppTheme = lightTheme,
): Promise<OpenedPages> {
  let navigator: Navigator | undefined;
  function Home() {
    navigator = useNavigator();
    return <p data-testid="home-stand-in">home</p>;
  }
  const screen = await render(
    <AppThemeRoot>
      <AppThemeContext value={theme}>
        <NavigatorHost>
          <Home />
        </NavigatorHost>
      </AppThemeContext>
    </AppThemeRoot>,
  );
  if (!navigator) throw new Error('no navigator');
  let open = 0;
  for (const page of pages) {
    open++;
    void navigator.push(page).then(() => open--);
  }
  await expect.poll(() => document.querySelectorAll('.page-frame').length).toBe(pages.length);
  // A tap comes in a task of its own, after the one that opened the pages.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { screen, navigator, openCount: () => open };
}
