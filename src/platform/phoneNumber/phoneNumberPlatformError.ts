/** The error envelope the phone-number channel's host code answers with. */
export class PhoneNumberPlatformError extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
  ) {
    super(platformMessage ?? code);
    this.name = 'PhoneNumberPlatformError';
  }
}
