// Failures name what they found instead of what they wanted ("is not a text but a list"). JSON,
// stored preferences and Firestore values all fall into these kinds, so their names are written
// here once; a format with its own word for a kind (JSON's "array") passes that word in.

export type ValueKind =
  | 'null'
  | 'boolean'
  | 'integer'
  | 'number'
  | 'double'
  | 'timestamp'
  | 'text'
  | 'bytes'
  | 'reference'
  | 'geopoint'
  | 'list'
  | 'map'
  | 'unknown';

/** A format's own words for some kinds, in place of the common ones. */
export type KindNames = Readonly<Partial<Record<ValueKind, string>>>;

const NAMES: Readonly<Record<ValueKind, string>> = {
  null: 'null',
  boolean: 'a boolean',
  integer: 'an integer',
  number: 'a number',
  double: 'a floating-point number',
  timestamp: 'a timestamp',
  text: 'a text',
  bytes: 'bytes',
  reference: 'a reference',
  geopoint: 'a geopoint',
  list: 'a list',
  map: 'a map',
  unknown: 'another kind of value',
};

/** How a failure names a value of the kind: "a text", "an integer"… */
export function describeKind(kind: ValueKind, names: KindNames = {}): string {
  return names[kind] ?? NAMES[kind];
}

/** The kind of a value as JSON holds it: every number is a 'number', whole or not. */
export function kindOfJson(value: unknown): ValueKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'map';
    default:
      return 'unknown';
  }
}
