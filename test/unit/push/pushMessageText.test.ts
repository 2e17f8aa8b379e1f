import { shortenedToken } from '../../../src/push/pushMessageText';

describe('shortenedToken', () => {
  it.each<[string, string]>([
    ['fcm-token-0123456789abcdef', 'fcm-toke…'],
    ['012345678', '0123…'],
    ['01234567', '0123…'],
    ['0123', '01…'],
    ['012', '0…'],
    ['0', '…'],
    ['', ''],
  ])('"%s" is written as "%s", never whole', (token, written) => {
    expect(shortenedToken(token)).toBe(written);
  });
});
