/**
 * The test kit's fixtures for Playwright Test, imported as `velmo-driver-app/kit/playwrightTest` (apart from the
 * kit's entry, so that Jest users need no `@playwright/test`). Documented in docs/testing-pages.md.
 *
 * Only types come from `@playwright/test` here: the fixtures extend the project's own `test`, since Playwright Test
 * refuses a second copy of itself, and the kit's folder has one of its own.
 */
import type { test as playwrightTest } from '@playwright/test';

import { chromiumLaunchOptions } from './chromium';
import { buildTimeout, type Phone, type Simulator, type SimulatorOptions, startSimulator } from './simulator';

export { chromiumLaunchOptions };

export type SimulatorTestFixtures = {
  /** A new phone with the app installed, not yet started: a fresh browser profile of the worker's browser. */
  installedPhone: Phone;
  /** A new phone with the app started, receiving the controls' events, and its main web view shown. */
  phone: Phone;
};

export type SimulatorWorkerFixtures = {
  /** What the worker's simulator starts with (`test.use({ simulatorOptions: … })`); default: the demo service. */
  simulatorOptions: Omit<SimulatorOptions, 'browser'>;
  /** The worker's simulator, on a port of its own, its phones in the worker's browser. */
  simulator: Simulator;
};

/**
 * The project's Playwright Test `test` (as `@playwright/test` exports it; extend the result with fixtures of your own)
 * with a simulator per worker and a fresh phone per test.
 */
export function simulatorFixtures(base: typeof playwrightTest) {
  async function fresh(phone: Phone, provide: (phone: Phone) => Promise<void>) {
    try {
      await provide(phone);
    } finally {
      await phone.page.context().close();
    }
  }
  return base.extend<SimulatorTestFixtures, SimulatorWorkerFixtures>({
    simulatorOptions: [{}, { scope: 'worker', option: true }],
    simulator: [
      async ({ browser, simulatorOptions }, provide) => {
        const simulator = await startSimulator({ ...simulatorOptions, browser });
        try {
          await provide(simulator);
        } finally {
          await simulator.close();
        }
      },
      // The first build of a clean clone takes a minute or two.
      { scope: 'worker', timeout: buildTimeout },
    ],
    installedPhone: async ({ simulator }, provide) => fresh(await simulator.install(), provide),
    phone: async ({ simulator }, provide) => fresh(await simulator.openApp(), provide),
  });
}
