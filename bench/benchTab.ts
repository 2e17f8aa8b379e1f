import type { Browser, Page } from 'playwright-core';

import type { BareBrowser } from './bareBrowser';

/** A browser tab the benchmark drives: the same operations with DevTools attached (Playwright) or without. */
export type BenchTab = {
  /** Starts a navigation; the figures are read in the page, so the navigation's end is not waited for here. */
  navigate(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of an expression in the tab's top window, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
};

export type BenchBrowser = {
  /** Which driver listens: Playwright reports every console line to itself, the bare pipe reports nothing. */
  devTools: 'attached' | 'bare pipe';
  version: string;
  newTab(initScript: string): Promise<BenchTab>;
};

export function playwrightBench(browser: Browser): BenchBrowser {
  return {
    devTools: 'attached',
    version: browser.version(),
    async newTab(initScript) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(initScript);
      return playwrightTab(page);
    },
  };
}

/** A Playwright page as a tab; closing it closes its context. */
export function playwrightTab(page: Page): BenchTab {
  return {
    navigate: async (url) => {
      await page.goto(url, { waitUntil: 'commit' });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'commit' });
    },
    evaluate: (expression) => page.evaluate(expression),
    close: () => page.context().close(),
  };
}

export async function bareBench(browser: BareBrowser): Promise<BenchBrowser> {
  const { product } = (await browser.send('Browser.getVersion')) as { product: string };
  return {
    devTools: 'bare pipe',
    version: product.replace(/^HeadlessChrome\//, ''),
    newTab: (initScript) => browser.newTab(initScript),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls the tab until the expression is not null, then answers its value. */
export async function waitFor<T>(tab: BenchTab, expression: string, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await tab.evaluate<T | null>(expression).catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
    await pause(10);
  }
}
