// The home frame as the page's HTML holds it, so that the page shows it before any script has
// come and while start-up runs: rendered at build time (scripts/build/prerender.mjs) from the
// home screen's own components. The app removes it once it shows a screen of its own.
import { renderToString } from 'react-dom/server';
import { THEME_ROLES_STYLE_ID, themeRolesCss } from './application/common/theme-roles';
import { MyHomePageBuilder } from './application/my-home-page/my-home-page-builder';

export function homeFrameHtml(): { markup: string; themeStyle: string } {
  return {
    markup: `<div id="${MyHomePageBuilder.placeholderElementId}">${renderToString(
      MyHomePageBuilder.placeholder(),
    )}</div>`,
    themeStyle: `<style id="${THEME_ROLES_STYLE_ID}">${themeRolesCss()}</style>`,
  };
}
