import { vibrationDuration } from '../../../../src/bridge/handlers/vibrationDuration';

describe('vibrationDuration', () => {
  it.each<[text: string, milliseconds: number]>([
    ['300', 300],
    [' 300 ', 300],
    ['\t\n300\r\n', 300],
    ['\u00a0300\u3000', 300],
    ['\u0085300\ufeff', 300],
    ['+300', 300],
    ['-5', -5],
    ['000300', 300],
    ['0x12C', 300],
    ['0X12c', 300],
    ['-0x12C', -300],
    ['0', 0],
    ['9223372036854775807', 9223372036854775807],
    ['-9223372036854775808', -9223372036854775808],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807],
  ])('reads %j as %d', (text, milliseconds) => {
    expect(vibrationDuration(text)).toBe(milliseconds);
  });

  it.each<[text: string, why: string]>([
    ['', 'empty'],
    ['   ', 'white space only'],
    ['abc', 'no digits'],
    ['+', 'a sign alone'],
    ['+-5', 'two signs'],
    ['- 5', 'white space after the sign'],
    ['0x', 'hexadecimal without digits'],
    ['12ab', 'hexadecimal digits without 0x'],
    ['0x1G', 'a non-hexadecimal digit'],
    ['1.5', 'a fraction'],
    ['1e3', 'an exponent'],
    ['3 00', 'white space inside'],
    ['１２', 'non-ASCII digits'],
    ['9223372036854775808', 'one above the signed 64-bit range'],
    ['-9223372036854775809', 'one below the signed 64-bit range'],
    ['99999999999999999999999', 'far beyond the range'],
    ['0x10000000000000000', 'hexadecimal beyond 64 bits'],
    ['-0x8000000000000001', 'negative hexadecimal below the signed range'],
  ])('reads %j (%s) as 0', (text) => {
    expect(vibrationDuration(text)).toBe(0);
  });

  it.each<{ why: string; text: string; milliseconds: number }>([
    { why: 'eight million digits', text: '9'.repeat(8_000_000), milliseconds: 0 },
    { why: 'eight million hexadecimal digits', text: `0x${'f'.repeat(8_000_000)}`, milliseconds: 0 },
    { why: 'a million leading zeros', text: `${'0'.repeat(1_000_000)}300`, milliseconds: 300 },
    { why: 'a million leading hexadecimal zeros', text: `0x${'0'.repeat(1_000_000)}12C`, milliseconds: 300 },
  ])('reads $why as $milliseconds without handing them all to the number reader', ({ text, milliseconds }) => {
    const { asIntN } = BigInt;
    const read = jest.spyOn(globalThis, 'BigInt');
    Object.assign(globalThis.BigInt, { asIntN });
    try {
      expect(vibrationDuration(text)).toBe(milliseconds);
      expect(read.mock.calls.map(([digits]) => String(digits).length).filter((length) => length > 22)).toEqual([]);
    } finally {
      read.mockRestore();
    }
  });

  it('wraps a positive hexadecimal of all 64 bits to a negative number, so nothing vibrates', () => {
    expect(vibrationDuration('0xFFFFFFFFFFFFFFFF')).toBe(-1);
    expect(vibrationDuration('0x8000000000000000')).toBeLessThan(0);
  });
});
