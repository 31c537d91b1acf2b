import { describeError } from '../../platform/describe-error';
import { describeKind, kindOfJson } from '../../platform/value-kind';

/** A JSON text or value that does not have the expected shape. The message says what and where. */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';

  /** The same failure, placed inside an enclosing value ("element 2", "\"data\" element 0"). */
  within(place: string): JsonFormatError {
    return new JsonFormatError(`${place}: ${this.message}`, { cause: this.cause });
  }
}

/** Names a JSON value's kind in JSON's own words: "an array", "an object", "a text"… */
export function jsonKind(value: unknown): string {
  return describeKind(kindOfJson(value), { list: 'an array', map: 'an object' });
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonFormatError(`not valid JSON (${describeError(error)})`, { cause: error });
  }
}

export function requireObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`not an object but ${jsonKind(value)}`);
  return value;
}

/** A member that must be present: own members only, so "constructor" and friends never count. */
export function requireMember(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) throw new JsonFormatError(`"${key}" is missing`);
  return object[key];
}

export function requireText(object: JsonObject, key: string): string {
  const value = requireMember(object, key);
  if (typeof value !== 'string') {
    throw new JsonFormatError(`"${key}" is not a text but ${jsonKind(value)}`);
  }
  return value;
}

export function requireArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value))
    throw new JsonFormatError(`${what} is not an array but ${jsonKind(value)}`);
  return value;
}

/** Reads every element or fails as a whole, naming the first element that does not read. */
export function readElements<T>(elements: readonly unknown[], read: (element: unknown) => T): T[] {
  return elements.map((element, index) => {
    try {
      return read(element);
    } catch (error) {
      if (error instanceof JsonFormatError) throw error.within(`element ${index}`);
      throw error;
    }
  });
}
