/*
 * Puts the repository's security rules into the Firestore emulator and checks what a client
 * without sign-in gets: two named documents are readable, and the other reads, the lists and the
 * writes tried here are refused. The hook opens a project, installs the rules and then seeds it,
 * and the tests share that one state without resetting it. Reads go through the app's own
 * getDocument; lists and writes are sent as plain requests, whose responses are cut down to a
 * status and a reason.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { documentUrl, FirestoreRequestError, firestore, getDocument } from '../platform/firebase';
import { failureOf } from './failure-of';
import {
  openFirestoreTestProject,
  timestamp,
  type FirestoreTestProject,
} from './firestore-test-project';

let project: FirestoreTestProject;

beforeAll(async () => {
  project = await openFirestoreTestProject();
  const rules = await readFile(new URL('../../firestore.rules', import.meta.url), 'utf8');
  const response = await fetch(
    `http://${project.host}/emulator/v1/projects/${project.projectId}:securityRules`,
    { method: 'PUT', body: JSON.stringify({ rules: { files: [{ content: rules }] } }) },
  );
  // The response text serves as the assertion's message, so rules that the emulator rejects fail
  // here with its own explanation.
  expect(response.ok, await response.text()).toBe(true);
  // Two of the documents that must stay unreadable do exist, so their refusal cannot be mistaken
  // for a missing document.
  await project.seed({
    'union/kawase': { update: timestamp(1700000000), ratios: { USD: 0.0067 } },
    'bigquery/select_code_weekly': { USD: 9 },
    'union/other': { secret: 1 },
    'users/alice': { secret: 1 },
  });
});

/** What a client without sign-in gets for a request of its own, as the app would send it. */
async function answer(method: string, url: string, body?: unknown) {
  const response = await fetch(url, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  // A successful answer has no error object, so its reason is undefined and it cannot equal the
  // refusal; a body that is not JSON throws and fails the test.
  return {
    status: response.status,
    reason: (JSON.parse(text) as { error?: { status?: string } }).error?.status,
  };
}

const denied = { status: 403, reason: 'PERMISSION_DENIED' };

function urlOf(path: string): string {
  const [collection = '', document = ''] = path.split('/');
  return documentUrl(firestore(), collection, document);
}

describe('security rules for clients without sign-in', () => {
  it.each([['union/kawase'], ['bigquery/select_code_weekly']])(
    'let anyone read %s',
    async (path) => {
      const [collection = '', document = ''] = path.split('/');
      expect(await getDocument(firestore(), collection, document)).toBeDefined();
    },
  );

  it.each([['union/other'], ['users/alice'], ['bigquery/other']])(
    'refuse to read %s',
    async (path) => {
      const [collection = '', document = ''] = path.split('/');
      const failure = await failureOf(
        getDocument(firestore(), collection, document),
        FirestoreRequestError,
      );
      expect(failure.status).toBe(403);
      expect(failure.message).toMatch(/^HTTP 403 PERMISSION_DENIED: /);
    },
  );

  it.each([['union'], ['bigquery'], ['users']])(
    'refuse to list the collection %s',
    async (path) => {
      const { origin, projectId, apiKey } = firestore();
      const url = `${origin}/v1/projects/${projectId}/databases/(default)/documents/${path}?key=${apiKey}`;
      expect(await answer('GET', url)).toEqual(denied);
    },
  );

  it.each([['union/kawase'], ['bigquery/select_code_weekly'], ['users/alice'], ['anything/new']])(
    'refuse every write to %s',
    async (path) => {
      const fields = { ratios: { mapValue: {} } };
      // PATCH creates a document or changes an existing one, so the paths cover both cases. As
      // both requests are refused, the seeded data stays intact for the other tests.
      expect(await answer('PATCH', urlOf(path), { fields })).toEqual(denied);
      expect(await answer('DELETE', urlOf(path))).toEqual(denied);
    },
  );
});
