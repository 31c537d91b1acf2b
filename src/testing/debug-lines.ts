import { afterEach, beforeEach, vi } from 'vitest';

/**
 * The debug lines that each test of the enclosing file or `describe` writes, kept out of the
 * test output. Emptied before every test; the log writes to the console again after it.
 */
export function recordDebugLines(): string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => {
      lines.push(line);
    });
    restore = () => spy.mockRestore();
  });
  afterEach(() => restore());
  return lines;
}
