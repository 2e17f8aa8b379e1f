/** The text a failure shows in a console line. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** The failure with its stack as text, where it has one: React Native's console prints an Error without it. */
export function failureTrace(failure: unknown): string {
  if (!(failure instanceof Error) || typeof failure.stack !== 'string' || failure.stack === '') {
    return describeFailure(failure);
  }
  return failure.stack.includes(failure.message) ? failure.stack : `${failure.message}\n${failure.stack}`;
}
