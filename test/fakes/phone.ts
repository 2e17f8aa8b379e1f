import type { PhoneNumberChannel } from '../../src/platform/phoneNumber/phoneNumberChannel';
import type { PhonePermission, PhonePermissionStatus } from '../../src/platform/phonePermission/phonePermission';

export class FakePhonePermission implements PhonePermission {
  state: PhonePermissionStatus = 'granted';
  answer: PhonePermissionStatus = 'granted';
  requests = 0;

  async status() {
    return this.state;
  }
  async request() {
    this.requests += 1;
    this.state = this.answer;
    return this.answer;
  }
}

/** Answers the number, or rejects with the failure when one is set. */
export class FakePhoneNumberChannel implements PhoneNumberChannel {
  number = '+821012345678';
  failure: Error | undefined;
  calls = 0;

  async getPhoneNumber() {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.number;
  }
}
