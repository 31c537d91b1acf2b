/**
 * The app's React runtime is Preact through its compatibility layer: the components, MUI
 * among them, are written against React's API, and Preact's runtime is about a fifth of
 * react-dom's, which the first frame on a slow network waits for. The build, the dev server
 * and the component tests resolve React's modules to it alike, so what is tested is what runs.
 * @type {import('vite').AliasOptions}
 */
export const reactRuntimeAlias = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
