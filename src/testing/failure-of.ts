import { expect } from 'vitest';

/** The failure an operation ends in, checked to be of the given type. */
export async function failureOf<E extends Error>(
  operation: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  const error: unknown = await operation.then(
    () => expect.unreachable('the operation should have failed'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return error as E;
}
