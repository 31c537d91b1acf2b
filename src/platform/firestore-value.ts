import type { ValueKind } from './value-kind';

// Field values as Firestore's REST API writes them: an object with one member that names the
// type ({ "integerValue": "150" }, { "doubleValue": 0.0067 }, { "mapValue": { "fields": … } }).

export type FirestoreValue = Readonly<Record<string, unknown>>;
/** A document's fields, or a map's: field name to value, in the document's order. */
export type FirestoreFields = Readonly<Record<string, FirestoreValue>>;

export type FirestoreValueType = Exclude<ValueKind, 'number'>;

const TYPES: Readonly<Record<string, FirestoreValueType>> = {
  nullValue: 'null',
  booleanValue: 'boolean',
  integerValue: 'integer',
  doubleValue: 'double',
  timestampValue: 'timestamp',
  stringValue: 'text',
  bytesValue: 'bytes',
  referenceValue: 'reference',
  geoPointValue: 'geopoint',
  arrayValue: 'list',
  mapValue: 'map',
};

const INTEGER = /^-?(0|[1-9][0-9]*)$/;
/** A double that JSON cannot write as a number comes as a text. */
const NOT_FINITE = new Set(['NaN', 'Infinity', '-Infinity']);

export function isFirestoreObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function valueType(value: FirestoreValue): FirestoreValueType {
  if (isFirestoreObject(value)) {
    for (const member of Object.keys(value)) {
      const type = TYPES[member];
      if (type) return type;
    }
  }
  return 'unknown';
}

/** An integer, exactly, however large (Firestore's are 64-bit); undefined for other types. */
export function integerOf(value: FirestoreValue): bigint | undefined {
  const integer = value.integerValue;
  // Always a decimal text: the API writes 64-bit integers so, even those written as numbers.
  return typeof integer === 'string' && INTEGER.test(integer) ? BigInt(integer) : undefined;
}

/** An integer or a floating-point number as a double; undefined for other types. */
export function numberOf(value: FirestoreValue): number | undefined {
  const integer = integerOf(value);
  if (integer !== undefined) return Number(integer);
  const double = value.doubleValue;
  if (typeof double === 'number') return double;
  if (typeof double === 'string' && NOT_FINITE.has(double)) return Number(double);
  return undefined;
}

/** A timestamp's RFC 3339 text, in UTC with up to nine digits of fraction. */
export function timestampTextOf(value: FirestoreValue): string | undefined {
  const text = value.timestampValue;
  return typeof text === 'string' ? text : undefined;
}

/** A map's fields; an empty map may come without any. */
export function mapFieldsOf(value: FirestoreValue): FirestoreFields | undefined {
  const map = value.mapValue;
  if (!isFirestoreObject(map)) return undefined;
  const fields = map.fields ?? {};
  return isFirestoreObject(fields) ? (fields as FirestoreFields) : undefined;
}
