import type { PhoneNumberChannel } from '../platform/phoneNumber/phoneNumberChannel';
import { PhoneNumberPlatformError } from '../platform/phoneNumber/phoneNumberPlatformError';
import type { PhonePermission } from '../platform/phonePermission/phonePermission';

export const permissionNotGranted = 'Phone permission not granted';

/** Asks for the phone permission while it is not granted; true when it is granted at the end. */
export async function _requestPermission(permission: PhonePermission): Promise<boolean> {
  let status = await permission.status();
  if (status !== 'granted') status = await permission.request();
  return status === 'granted';
}

/**
 * The phone's number as the channel answers it, or the text that says why there is none. Failures of the channel
 * other than its platform error pass on.
 */
export async function readMobileNumber(platform: {
  phonePermission: PhonePermission;
  phoneNumber: PhoneNumberChannel;
}): Promise<string> {
  if (!(await _requestPermission(platform.phonePermission))) return permissionNotGranted;
  try {
    return await platform.phoneNumber.getPhoneNumber();
  } catch (error) {
    if (!(error instanceof PhoneNumberPlatformError)) throw error;
    return `Failed to get phone number: '${error.platformMessage ?? 'null'}'`;
  }
}
