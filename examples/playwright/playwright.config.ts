// Playwright Test for the kit's example, set up as a page team's repository sets it up: Debian's Chromium (or
// CHROMIUM_PATH), no browser download.
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from 'velmo-driver-app/kit/playwrightTest';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 120_000,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: { launchOptions: chromiumLaunchOptions(), trace: 'retain-on-failure' },
});
