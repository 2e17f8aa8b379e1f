/** A read of a key that holds a value of the other type. */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: 'text' | 'boolean') {
    super(`The value stored under "${key}" is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
