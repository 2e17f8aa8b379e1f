/** The simulator's event that makes the main web view lose its rendering process. */
export const renderProcessGoneKind = 'render-process-gone';

export type RenderProcessGone = { didCrash: boolean };

/** The body of the control that raises it; didCrash defaults to true. */
export type RenderProcessGoneRequest = Partial<RenderProcessGone>;

/** `{"didCrash": true|false}`; didCrash defaults to true. Throws an Error that says what is wrong. */
export function parseRenderProcessGone(body: unknown): RenderProcessGone {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('the body must be a JSON object, e.g. {"didCrash": true}');
  }
  const { didCrash = true } = body as { didCrash?: unknown };
  if (typeof didCrash !== 'boolean') throw new Error('"didCrash" must be true or false');
  return { didCrash };
}
