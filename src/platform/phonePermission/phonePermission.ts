/** Only "granted" lets the app read the phone's number. */
export type PhonePermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanently-denied' | 'provisional';

/** The runtime permission the app needs to read the phone's own number. */
export type PhonePermission = {
  status(): Promise<PhonePermissionStatus>;
  /** May ask the user; answers the resulting status. */
  request(): Promise<PhonePermissionStatus>;
};
