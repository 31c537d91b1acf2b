/** @param {string | undefined} value */
const setting = (value) => value?.trim() || undefined;

/**
 * Where a build reads Firestore, decided from its settings as the app decides it
 * (src/platform/settings.ts): a build without a project reads the demo project on the local
 * emulator.
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 */
export function firestoreOf(env) {
  const projectId = setting(env.VITE_FIREBASE_PROJECT_ID);
  const emulatorHost =
    setting(env.VITE_FIRESTORE_EMULATOR_HOST) ?? (projectId ? undefined : '127.0.0.1:8080');
  return {
    emulatorHost,
    origin: emulatorHost ? `http://${emulatorHost}` : 'https://firestore.googleapis.com',
    projectId: projectId ?? 'demo-tabizeni',
    apiKey: setting(env.VITE_FIREBASE_API_KEY) ?? 'demo-api-key',
  };
}

/**
 * The address the app reads the rate document from (documentUrl in src/platform/firebase.ts
 * spells it alike, src/platform/firebase.test.ts checks).
 * @param {Record<string, string | undefined>} env the build's VITE_ settings
 */
export function rateDocumentUrl(env) {
  const { origin, projectId, apiKey } = firestoreOf(env);
  return (
    `${origin}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/` +
    `union/kawase?key=${encodeURIComponent(apiKey)}`
  );
}
