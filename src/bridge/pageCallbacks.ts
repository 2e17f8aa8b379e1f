import type { WebViewController } from '../platform/webView/webView';

const hex4 = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The text as a script string literal in the given quote character, so that the page receives it exactly: the
 * script keeps to printable ASCII, since the native string path can damage other characters (lone surrogates).
 */
function literal(text: string, quote: '"' | "'"): string {
  const special = quote === '"' ? /[\\"\u0000-\u001f\u007f-\uffff]/g : /[\\'\u0000-\u001f\u007f-\uffff]/g;
  return `${quote}${text.replace(special, (c) => (c === '\\' || c === quote ? `\\${c}` : hex4(c)))}${quote}`;
}

/** Evaluates the script built by `build` in a trusted main page, without waiting; dropped without a controller. */
function evaluateCallback(controller: WebViewController | undefined, build: () => string): void {
  if (controller === undefined || !controller.isTrustedPage()) return;
  controller.evaluateJavascript(build());
}

/** `javascript:getSpeech("<words>");` */
export function sendGetSpeech(controller: WebViewController | undefined, words: string): void {
  evaluateCallback(controller, () => `javascript:getSpeech(${literal(words, '"')});`);
}

/** `javascript:setrecommender("<head>","<id>","<tail>");` */
export function sendSetRecommender(
  controller: WebViewController | undefined,
  head: string,
  id: string,
  tail: string,
): void {
  evaluateCallback(
    controller,
    () => `javascript:setrecommender(${[head, id, tail].map((value) => literal(value, '"')).join(',')});`,
  );
}

/** `javascript:getpage('<page>');` */
export function sendGetPage(controller: WebViewController | undefined, page: string): void {
  evaluateCallback(controller, () => `javascript:getpage(${literal(page, "'")});`);
}
