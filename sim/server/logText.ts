const escapes: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Control characters (C0, DEL, C1), line and paragraph separators and the marks that reorder text, which a terminal
 * would obey or a reader would take for a line of its own.
 */
const unprintable = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A log line as text only: what came from outside (a path, a header, a service's error) prints as it was sent. */
export function logText(line: string): string {
  return line.replace(
    unprintable,
    (character) => escapes[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
