import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import type { PhonePermission, PhonePermissionStatus } from './phonePermission';

/** Android 8 reads the number with READ_PHONE_NUMBERS; earlier versions need READ_PHONE_STATE. */
const phoneNumbersSdk = 26;

function neededPermission(): Permission {
  return Number(Platform.Version) >= phoneNumbersSdk
    ? PermissionsAndroid.PERMISSIONS.READ_PHONE_NUMBERS
    : PermissionsAndroid.PERMISSIONS.READ_PHONE_STATE;
}

const requestResults: Record<string, PhonePermissionStatus> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'permanently-denied',
};

/** The permission the phone-number channel's read needs, through PermissionsAndroid. */
export const androidPhonePermission: PhonePermission = {
  async status() {
    return (await PermissionsAndroid.check(neededPermission())) ? 'granted' : 'denied';
  },
  async request() {
    const permission = neededPermission();
    const answer = await PermissionsAndroid.requestMultiple([permission]);
    const result = answer[permission];
    return result === undefined ? 'denied' : (requestResults[result] ?? 'denied');
  },
};
