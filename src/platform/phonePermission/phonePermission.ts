export type PhonePermissionStatus = 'granted' | 'denied' | 'denied-forever';

export type PhonePermission = {
  status(): Promise<PhonePermissionStatus>;
  request(): Promise<PhonePermissionStatus>;
};
