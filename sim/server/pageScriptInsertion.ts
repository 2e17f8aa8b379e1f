import { createHash } from 'node:crypto';

import { type DefaultTreeAdapterMap, parse } from 'parse5';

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

const utf8ByteOrderMark = Buffer.from([0xef, 0xbb, 0xbf]);

type ParsedNode = DefaultTreeAdapterMap['node'];
type ParsedElement = DefaultTreeAdapterMap['element'];

function elementNamed(parent: { childNodes: ParsedNode[] } | undefined, name: string): ParsedElement | undefined {
  return parent?.childNodes.find((node): node is ParsedElement => node.nodeName === name && 'tagName' in node);
}

/**
 * Where the element goes so that it runs before everything the page runs: right after the page's own <head> tag,
 * else after <html>, else after the doctype, else at the start. The page is parsed as a browser parses it, so a
 * "<head" inside a comment, a script, an attribute or after the body has begun does not count. The offset is in the
 * text's code units: of a latin1 text, its bytes.
 */
export function pageScriptOffset(html: string): number {
  const document = parse(html, { sourceCodeLocationInfo: true });
  const root = elementNamed(document, 'html');
  const head = elementNamed(root, 'head');
  const doctype = document.childNodes.find((node) => node.nodeName === '#documentType');
  return (
    head?.sourceCodeLocation?.startTag?.endOffset ??
    root?.sourceCodeLocation?.startTag?.endOffset ??
    doctype?.sourceCodeLocation?.endOffset ??
    0
  );
}

/** The page with the element inserted; every byte of the page stays as it was, so its charset does too. */
export function insertPageScript(page: Buffer, element: string): Buffer {
  const start = page.subarray(0, utf8ByteOrderMark.length).equals(utf8ByteOrderMark) ? utf8ByteOrderMark.length : 0;
  // latin1 maps each byte to one code unit, so offsets into the text are offsets into the page.
  const offset = start + pageScriptOffset(page.subarray(start).toString('latin1'));
  return Buffer.concat([page.subarray(0, offset), Buffer.from(element, 'latin1'), page.subarray(offset)]);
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
