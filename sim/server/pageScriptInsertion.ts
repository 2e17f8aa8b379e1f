import { createHash } from 'node:crypto';

/**
 * The bridge script as an inline script element, with the source hash a Content-Security-Policy can allow.
 * The element is plain ASCII, so it can be placed into a page of any ASCII-compatible charset byte for byte.
 */
export type PageScriptElement = {
  html: string;
  /** A CSP source expression such as 'sha256-…'. */
  hashSource: string;
};

export function pageScriptElement(script: string): PageScriptElement {
  const body = script
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const digest = createHash('sha256').update(body, 'utf8').digest('base64');
  return { html: `<script>${body}</script>`, hashSource: `'sha256-${digest}'` };
}

const headStart = /<head(?:\s[^>]*)?>/i;
const htmlStart = /<html(?:\s[^>]*)?>/i;
const doctype = /^\s*<!doctype[^>]*>/i;

/** Places the element before everything the page runs: right after <head>, else after <html>, else after the doctype. */
export function insertPageScript(html: string, element: string): string {
  for (const pattern of [headStart, htmlStart, doctype]) {
    const match = pattern.exec(html);
    if (match !== null) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + element + html.slice(end);
    }
  }
  return element + html;
}

const inlineScriptDirectives = ['script-src-elem', 'script-src', 'default-src'] as const;

function allowsEveryInlineScript(sources: readonly string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  return (
    lower.includes("'unsafe-inline'") &&
    !lower.some((source) => /^'(nonce-|sha(256|384|512)-|strict-dynamic')/.test(source))
  );
}

/**
 * One Content-Security-Policy header value adapted to the simulator: the page may be framed by the app,
 * and the inserted script is allowed by its hash where the policy would block inline scripts.
 */
export function adaptContentSecurityPolicy(policy: string, hashSource: string): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .map((directive) => directive.split(/\s+/))
    .filter(([name]) => name?.toLowerCase() !== 'frame-ancestors');
  const governing = inlineScriptDirectives
    .map((name) => directives.find(([directiveName]) => directiveName?.toLowerCase() === name))
    .find((directive) => directive !== undefined);
  if (governing !== undefined && !allowsEveryInlineScript(governing.slice(1))) {
    const lower = governing.map((source) => source.toLowerCase());
    if (lower.length === 2 && lower[1] === "'none'") governing.pop();
    governing.push(hashSource);
  }
  return directives.map((directive) => directive.join(' ')).join('; ');
}
