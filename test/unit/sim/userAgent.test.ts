import { ControlRequestError } from '../../../sim/server/controlRequests';
import { parseUserAgentRequest, phoneWebViewUserAgent, userAgentScript } from '../../../sim/server/userAgent';

describe('the user agent control', () => {
  it.each([
    [{ userAgent: 'Test/1.0 (Android)' }, 'Test/1.0 (Android)'],
    [{ userAgent: '  padded/2  ' }, 'padded/2'],
    [{ userAgent: null }, phoneWebViewUserAgent],
    [{ userAgent: '' }, phoneWebViewUserAgent],
  ])('reads %j', (body, expected) => {
    expect(parseUserAgentRequest(body, phoneWebViewUserAgent)).toBe(expected);
  });

  it.each([
    null,
    'Test/1.0',
    {},
    { userAgent: 7 },
    { userAgent: 'line\r\nX-Injected: 1' },
    { userAgent: '폰' },
    { userAgent: 'x'.repeat(513) },
  ])('refuses %j', (body) => {
    expect(() => parseUserAgentRequest(body, null)).toThrow(ControlRequestError);
  });

  it("gives the page's navigator the user agent exactly, quotes and backslashes included", () => {
    class Navigator {}
    const userAgent = 'Odd "agent" \\ </script> (Linux; Android 14; wv)';
    new Function('Navigator', userAgentScript(userAgent))(Navigator);
    const navigator = new Navigator() as { userAgent?: string; appVersion?: string };
    expect(navigator.userAgent).toBe(userAgent);
    expect(
      new Function('Navigator', `${userAgentScript('Mozilla/5.0 (X)')} return new Navigator().appVersion;`)(Navigator),
    ).toBe('5.0 (X)');
  });
});
