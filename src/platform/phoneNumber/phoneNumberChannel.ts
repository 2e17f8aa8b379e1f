/** The app's native host channel that answers the phone's own number. */
export type PhoneNumberChannel = {
  getPhoneNumber(): Promise<string | null>;
};
