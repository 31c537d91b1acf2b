import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { clearDocuments, documentsUrl } from '../../../scripts/firestore-seed.mjs';

export interface TestFirestore {
  readonly host: string;
  readonly projectId: string;
  readonly db: Firestore;
}

/**
 * The Admin SDK on the run's shared emulator, in a project of this file's own, emptied before
 * each test; usable from the hooks and tests that follow this call.
 */
export function firestoreOfFile(): TestFirestore {
  const context = {} as { -readonly [K in keyof TestFirestore]: TestFirestore[K] };
  let app: ReturnType<typeof initializeApp> | undefined;
  beforeAll(async () => {
    const answer = await fetch(inject('firestoreEmulatorBroker'));
    const host = await answer.text();
    if (!answer.ok) throw new Error(host);
    // What the Admin SDK reads to talk to an emulator, as the command line gives it.
    process.env.FIRESTORE_EMULATOR_HOST = host;
    const projectId = `demo-functions-${Math.random().toString(36).slice(2, 10)}`;
    app = initializeApp({ projectId }, projectId);
    Object.assign(context, { host, projectId, db: getFirestore(app) });
  });
  beforeEach(() => clearDocuments(context.host, context.projectId));
  afterAll(async () => {
    if (app) await deleteApp(app);
  });
  return context;
}

/** A document as the REST API gives it, with each value's Firestore type. */
export async function storedFields(
  { host, projectId }: TestFirestore,
  documentPath: string,
): Promise<Record<string, Record<string, unknown>>> {
  const response = await fetch(`${documentsUrl(host, projectId)}/${documentPath}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`${documentPath}: HTTP ${response.status}`);
  return ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
}
