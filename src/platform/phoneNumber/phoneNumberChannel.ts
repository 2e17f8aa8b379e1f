/** The app's native host channel "kr.app.calvor.tarnwheel/phone". */
export type PhoneNumberChannel = {
  /**
   * The method "getPhoneNumber": the phone's own number as the host code reports it. Rejects with a
   * PhoneNumberPlatformError when the host code answers with an error; any other rejection (no host code, an
   * answer that is not a text) is a failure of the channel itself.
   */
  getPhoneNumber(): Promise<string>;
};
