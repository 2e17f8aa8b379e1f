/**
 * The test kit's fixtures for Playwright Test, imported as `velmo-driver-app/kit/playwrightTest` (apart from the
 * kit's entry, so that Jest users need no `@playwright/test`). Documented in docs/testing-pages.md.
 */
import { test as base } from '@playwright/test';

import { chromiumLaunchOptions } from './chromium';
import { buildTimeout, type Phone, type Simulator, type SimulatorOptions, startSimulator } from './simulator';

export { expect } from '@playwright/test';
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

/** Playwright Test's `test` with a simulator per worker and a fresh phone per test. */
export const test = base.extend<SimulatorTestFixtures, SimulatorWorkerFixtures>({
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
  installedPhone: async ({ simulator }, provide) => {
    const phone = await simulator.install();
    try {
      await provide(phone);
    } finally {
      await phone.page.context().close();
    }
  },
  phone: async ({ simulator }, provide) => {
    const phone = await simulator.openApp();
    try {
      await provide(phone);
    } finally {
      await phone.page.context().close();
    }
  },
});
