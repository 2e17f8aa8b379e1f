import type { InspectorSink } from '../platform/inspector/inspector';
import type { WebViewController } from '../platform/webView/webView';
import { scriptStringLiteral as literal } from './scriptText';

/** The inspector told of the callbacks evaluated through each controller. */
const inspectors = new WeakMap<WebViewController, InspectorSink>();

/** Reports every page callback evaluated through this controller to the inspector. */
export function inspectPageCallbacks(controller: WebViewController, inspector: InspectorSink): void {
  inspectors.set(controller, inspector);
}

/** Evaluates the script built by `build` in a trusted main page, without waiting; dropped without a controller. */
function evaluateCallback(
  controller: WebViewController | undefined,
  name: string,
  values: readonly string[],
  build: () => string,
): void {
  if (controller === undefined) return;
  const trusted = controller.isTrustedPage();
  inspectors.get(controller)?.pageCallback(name, values, trusted ? null : 'the page shown may not use the bridge');
  if (trusted) controller.evaluateJavascript(build());
}

/** `javascript:getSpeech("<words>");` */
export function sendGetSpeech(controller: WebViewController | undefined, words: string): void {
  evaluateCallback(controller, 'getSpeech', [words], () => `javascript:getSpeech(${literal(words, '"')});`);
}

/** `javascript:setrecommender("<head>","<id>","<tail>");` */
export function sendSetRecommender(
  controller: WebViewController | undefined,
  head: string,
  id: string,
  tail: string,
): void {
  const values = [head, id, tail];
  evaluateCallback(
    controller,
    'setrecommender',
    values,
    () => `javascript:setrecommender(${values.map((value) => literal(value, '"')).join(',')});`,
  );
}

/** `javascript:getpage('<page>');` */
export function sendGetPage(controller: WebViewController | undefined, page: string): void {
  evaluateCallback(controller, 'getpage', [page], () => `javascript:getpage(${literal(page, "'")});`);
}
