// Writes and removes documents in a Firestore emulator over its REST API, as the owner, which
// bypasses security rules: for demo data and tests.

/**
 * Marks a number as a Firestore double even when it is whole (150 is written as an integer
 * otherwise).
 * @param {number} value
 */
export function double(value) {
  return { doubleValue: value };
}

/**
 * A Firestore timestamp with nanosecond precision.
 * @param {number} seconds whole seconds since the epoch
 * @param {number} [nanos]
 */
export function timestamp(seconds, nanos = 0) {
  const date = new Date(seconds * 1000).toISOString().slice(0, 19);
  return { timestampValue: `${date}.${String(nanos).padStart(9, '0')}Z` };
}

const VALUE_KEYS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

/**
 * Turns a plain value into the REST API's typed form. Whole numbers become integers; use
 * `double()` or `timestamp()`, or pass a typed value as it is, where that is not wanted.
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
export function toFirestoreValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.length === 1 && VALUE_KEYS.has(keys[0] ?? '')) {
      return /** @type {Record<string, unknown>} */ (value);
    }
    return {
      mapValue: { fields: toFirestoreFields(/** @type {Record<string, unknown>} */ (value)) },
    };
  }
  throw new TypeError(`cannot store ${typeof value} in Firestore`);
}

/** @param {Record<string, unknown>} data */
export function toFirestoreFields(data) {
  return Object.fromEntries(Object.entries(data).map(([key, v]) => [key, toFirestoreValue(v)]));
}

/** The REST address of a project's documents. @param {string} host @param {string} projectId */
export function documentsUrl(host, projectId) {
  return `http://${host}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
}

// The emulator treats this token as the owner, which bypasses security rules.
const OWNER = { Authorization: 'Bearer owner' };

/** @param {Response} response @param {string} what */
async function check(response, what) {
  if (!response.ok) {
    throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  }
}

/**
 * Writes whole documents, replacing what was there.
 * @param {string} host host:port
 * @param {string} projectId
 * @param {Record<string, Record<string, unknown>>} documents document path ("union/kawase") to data
 */
export async function seedDocuments(host, projectId, documents) {
  for (const [docPath, data] of Object.entries(documents)) {
    const response = await fetch(`${documentsUrl(host, projectId)}/${docPath}`, {
      method: 'PATCH',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: toFirestoreFields(data) }),
    });
    await check(response, `seeding ${docPath}`);
  }
}

/** @param {string} host @param {string} projectId @param {string} docPath */
export async function deleteDocument(host, projectId, docPath) {
  const response = await fetch(`${documentsUrl(host, projectId)}/${docPath}`, {
    method: 'DELETE',
    headers: OWNER,
  });
  await check(response, `deleting ${docPath}`);
}

/** Removes every document of the project. @param {string} host @param {string} projectId */
export async function clearDocuments(host, projectId) {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await check(response, 'clearing documents');
}
