/**
 * What a failure says: an Error's message, after its name when `named` ("TypeError: fetch
 * failed"), or the text of a thrown value that is not an Error. A message of our own that
 * names its cause takes the message alone; a crash report or a debug line wants the name too.
 */
export function describeError(error: unknown, { named = false } = {}): string {
  if (!(error instanceof Error)) return String(error);
  return named ? `${error.name}: ${error.message}` : error.message;
}

/** The text with its line breaks, and the blanks around them, folded into one space. */
export function oneLine(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ');
}

/** A failure as one line of the debug log: its name and message, line breaks folded. */
export function errorLine(error: unknown): string {
  return oneLine(describeError(error, { named: true }));
}
