// The home frame as the page's HTML holds it, so that the page shows it before any script has
// come: rendered at build time (scripts/build/prerender.mjs) from the components the app
// draws it with while it starts.
import { renderToString } from 'react-dom/server';
import { THEME_ROLES_STYLE_ID, themeRolesCss } from './application/common/theme-roles';
import { MyHomePageBuilder } from './application/my-home-page/my-home-page-builder';

export function homeFrameHtml(): { markup: string; themeStyle: string } {
  return {
    markup: renderToString(MyHomePageBuilder.placeholder()),
    themeStyle: `<style id="${THEME_ROLES_STYLE_ID}">${themeRolesCss()}</style>`,
  };
}
