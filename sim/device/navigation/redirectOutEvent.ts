/**
 * The event the server sends the running app when it answered a page load with a redirect to an address no browser
 * frame follows (tel:, an app's scheme): the load it redirected, where to, and the page that started it (its
 * Referer), where the browser named one.
 */
export const redirectOutEventKind = 'redirect-out';

export type RedirectOut = { from: string; to: string; referrer: string | null };

export function parseRedirectOut(payload: unknown): RedirectOut | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { from, to, referrer } = payload as Partial<Record<keyof RedirectOut, unknown>>;
  if (typeof from !== 'string' || typeof to !== 'string') return null;
  return { from, to, referrer: typeof referrer === 'string' ? referrer : null };
}
