import { ControlRequestError } from './controlRequests';

/** What an Android phone's web view sends: Chrome's mobile user agent with "; wv" and the "Version/4.0" token. */
export const phoneWebViewUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Version/4.0 Chrome/127.0.6533.103 Mobile Safari/537.36';

const maxLength = 512;

/** The user agent the service and its pages see now, and the one the simulator started with (null: the browser's). */
export type UserAgentState = { userAgent: string | null; initial: string | null };

/**
 * Reads a control request {"userAgent": text | null}; null or an empty text goes back to the initial one. A header
 * value may hold only visible ASCII characters and spaces.
 */
export function parseUserAgentRequest(body: unknown, initial: string | null): string | null {
  if (typeof body !== 'object' || body === null || !('userAgent' in body)) {
    throw new ControlRequestError('expected a JSON object {"userAgent": text or null}');
  }
  const { userAgent } = body as { userAgent: unknown };
  if (userAgent === null) return initial;
  if (typeof userAgent !== 'string') throw new ControlRequestError('"userAgent" must be a text or null');
  const trimmed = userAgent.trim();
  if (trimmed === '') return initial;
  if (trimmed.length > maxLength) throw new ControlRequestError(`"userAgent" may have at most ${maxLength} characters`);
  if (!/^[\x20-\x7e]+$/.test(trimmed)) {
    throw new ControlRequestError('"userAgent" may hold only visible ASCII characters and spaces');
  }
  return trimmed;
}

/** Run before the page's own scripts: the page reads the user agent as the service received it. */
export function userAgentScript(userAgent: string): string {
  const text = JSON.stringify(userAgent);
  const appVersion = JSON.stringify(userAgent.replace(/^Mozilla\//, ''));
  return (
    `Object.defineProperties(Navigator.prototype,{userAgent:{configurable:true,get:function(){return ${text}}},` +
    `appVersion:{configurable:true,get:function(){return ${appVersion}}}});`
  );
}
