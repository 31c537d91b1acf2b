import { readFile } from 'node:fs/promises';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';
import { beforeAll, describe, expect, it } from 'vitest';
import { firestore } from '../platform/firebase';
import {
  openFirestoreTestProject,
  timestamp,
  type FirestoreTestProject,
} from './firestore-test-project';

let project: FirestoreTestProject;

beforeAll(async () => {
  // Every refusal below is expected; the client would log each one.
  setLogLevel('silent');
  project = await openFirestoreTestProject();
  const rules = await readFile(new URL('../../firestore.rules', import.meta.url), 'utf8');
  const response = await fetch(
    `http://${project.host}/emulator/v1/projects/${project.projectId}:securityRules`,
    { method: 'PUT', body: JSON.stringify({ rules: { files: [{ content: rules }] } }) },
  );
  expect(response.ok, await response.text()).toBe(true);
  await project.seed({
    'union/kawase': { update: timestamp(1700000000), ratios: { USD: 0.0067 } },
    'bigquery/select_code_weekly': { USD: 9 },
    'union/other': { secret: 1 },
    'users/alice': { secret: 1 },
  });
});

const denied = expect.objectContaining({ code: 'permission-denied' });

describe('security rules for clients without sign-in', () => {
  it.each([['union/kawase'], ['bigquery/select_code_weekly']])(
    'let anyone read %s',
    async (path) => {
      const snapshot = await getDoc(doc(await firestore(), path));
      expect(snapshot.exists()).toBe(true);
    },
  );

  it.each([['union/other'], ['users/alice'], ['bigquery/other']])(
    'refuse to read %s',
    async (path) => {
      await expect(getDoc(doc(await firestore(), path))).rejects.toEqual(denied);
    },
  );

  it.each([['union'], ['bigquery'], ['users']])(
    'refuse to list the collection %s',
    async (path) => {
      await expect(getDocs(collection(await firestore(), path))).rejects.toEqual(denied);
    },
  );

  it.each([['union/kawase'], ['bigquery/select_code_weekly'], ['users/alice'], ['anything/new']])(
    'refuse every write to %s',
    async (path) => {
      await expect(setDoc(doc(await firestore(), path), { ratios: {} })).rejects.toEqual(denied);
      await expect(deleteDoc(doc(await firestore(), path))).rejects.toEqual(denied);
    },
  );
});
