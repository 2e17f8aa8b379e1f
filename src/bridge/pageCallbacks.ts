import type { WebViewController } from '../platform/webView/webView';
import { scriptStringLiteral as literal } from './scriptText';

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
