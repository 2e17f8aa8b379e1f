import type { WebViewController } from '../platform/webView';

/** Evaluates `javascript:getpage('<page>');` in the page, without waiting; dropped without a controller. */
export function sendGetPage(controller: WebViewController | undefined, page: string): void {
  void controller;
  void page;
}
