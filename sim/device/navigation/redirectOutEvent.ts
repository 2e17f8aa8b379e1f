/**
 * The event the server sends the running app when it answered a page load with a redirect to an address no browser
 * frame follows (tel:, an app's scheme): the load it redirected, and where to.
 */
export const redirectOutEventKind = 'redirect-out';

export type RedirectOut = { from: string; to: string };

export function parseRedirectOut(payload: unknown): RedirectOut | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { from, to } = payload as Partial<Record<keyof RedirectOut, unknown>>;
  return typeof from === 'string' && typeof to === 'string' ? { from, to } : null;
}
