import type { WebViewController } from '../platform/webView/webView';

const escapes: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '"': '\\"',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The text as a script string literal in the given quote character, so that the page receives it exactly. */
function literal(text: string, quote: '"' | "'"): string {
  const special = quote === '"' ? /[\\"\n\r\u2028\u2029]/g : /[\\'\n\r\u2028\u2029]/g;
  return `${quote}${text.replace(special, (c) => escapes[c] ?? c)}${quote}`;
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
