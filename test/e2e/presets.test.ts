/*
 * Rewrites one preset file before each start of the app, then compares what the panel reports with
 * the values that took effect. Each test goes through startWith, which writes the file, installs
 * and starts a phone and waits for the panel to finish reading. The simulator is shared by the
 * whole file and holds the network conditions on its server side, so the tests that set them put
 * them back afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { buildTimeout, type Phone, type Simulator, startSimulator } from './support/simulator';

const folder = mkdtempSync(path.join(tmpdir(), 'sim-presets-'));
const deviceFile = path.join(folder, 'device.json');
let simulator: Simulator;

beforeAll(async () => {
  // An empty object gives the simulator a readable preset at its path until the first test writes
  // its own.
  writeFileSync(deviceFile, '{}');
  simulator = await startSimulator({ deviceFile });
}, buildTimeout);

afterAll(async () => {
  await simulator?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The app started at a laptop's size with the preset file as given. */
async function startWith(text: string): Promise<Phone> {
  // All tests overwrite this one file, so they must run one after another. It has to be written
  // before the phone starts, since the start is what reads it.
  writeFileSync(deviceFile, text);
  const phone = await simulator.install();
  await phone.page.setViewportSize({ width: 1366, height: 768 });
  await phone.start();
  // The filtered-out text says that the preset is still being read. The lists and counts read
  // later do not wait by themselves, and would come back empty if taken too early.
  await phone.page.getByTestId('sim-preset-status').filter({ hasNotText: '읽는 중' }).waitFor();
  return phone;
}

/**
 * Checks that the status is visible without scrolling. 768 is the window height set in startWith
 * and has to change with it: a box at 700 with a height of 80 would end at 780 and fail.
 */
async function expectInWindow(page: Page): Promise<void> {
  const box = await page.getByTestId('sim-preset-status').boundingBox();
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(768);
}

describe('a SIM_DEVICE preset with mistakes', () => {
  it('lists every misspelt key with the nearest known one, where the panel opens', async () => {
    const phone = await startWith(
      JSON.stringify({ locaton: { latitude: 35 }, location: { latitud: 35.1, permission: 'yes' }, spech: {} }),
    );
    const { page } = phone;
    // The order counts here: unknown keys of the top level come first, then those inside location,
    // even though spech is written last in the file.
    expect(await page.getByTestId('sim-preset-problem').allTextContents()).toEqual([
      '• locaton is not a known field: did you mean location?',
      '• spech is not a known field: did you mean speech?',
      '• location.latitud is not a known field: did you mean latitude?',
      '• location.permission must be one of denied, denied-forever, granted, granted-in-part',
    ]);
    await expectInWindow(page);
    // Neither 35 nor 35.1 is taken over, as both sit under a misspelt key; the latitude stays at
    // its default.
    expect(await page.getByTestId('sim-latitude').inputValue()).toBe('37.5665');
    await phone.screenshot('preset-problems');
  });

  it('refuses values outside their ranges, each field named with its range beside the other mistakes', async () => {
    // Each refused number lies outside the range its message names, such as a longitude of -180.5
    // against a lower end of -180, or 90000 ms against an upper end of 60000. Only the permission
    // is a valid setting that should take effect.
    const phone = await startWith(
      JSON.stringify({
        location: { permission: 'granted', latitude: 999, longitude: -180.5, serviceEnabled: 'on' },
        push: { tokenDelayMs: -1 },
        referral: { startDelayMs: 120_000 },
        speech: { results: [{ afterMs: 90_000, words: '강남역' }] },
        network: { profile: 'custom', latencyMs: -1 },
      }),
    );
    const { page } = phone;
    expect(await page.getByTestId('sim-preset-problem').allTextContents()).toEqual([
      '• location.serviceEnabled must be true or false',
      '• location.latitude must be null or a number from -90 to 90',
      '• location.longitude must be null or a number from -180 to 180',
      '• push.tokenDelayMs must be a number of milliseconds from 0 to 600000',
      '• referral.startDelayMs must be a number from 0 to 60000',
      '• speech.results[0].afterMs must be a number of milliseconds from 0 to 60000',
      '• network.latencyMs must be a number from 0 to 600000',
    ]);
    await expectInWindow(page);
    expect(await page.getByTestId('sim-latitude').inputValue()).toBe('37.5665');
    expect(await page.getByTestId('sim-longitude').inputValue()).toBe('126.978');
    await phone.bridgeReady();
    // The valid permission is taken; the position is the default one, never 999.
    expect(await phone.callHandler('getGps')).toEqual({ lat: '37.5665', lng: '126.978' });
    // The profile name custom is a known one, but with its latency refused the server stays
    // unthrottled.
    expect(await simulator.controls.network()).toMatchObject({ profile: 'no-throttling' });
    await phone.screenshot('preset-out-of-range');
  });

  it("shows the parser's message with line and column for a file that is not JSON, and starts on the defaults", async () => {
    // The comma after 35.1 promises another key, so the parser stumbles over the closing brace:
    // fourth line, after two spaces, which makes column 3.
    const { page } = await startWith('{\n  "location": {\n    "latitude": 35.1,\n  }\n}\n');
    const problem = await page.getByTestId('sim-preset-problem').textContent();
    // The final \S demands that some message of the parser follows the position.
    expect(problem).toMatch(/device\.json is not JSON: line 4, column 3: \S/);
    expect(await page.getByTestId('sim-preset-status').textContent()).toContain('기본값으로 시작했습니다');
    await expectInWindow(page);
    expect(await page.getByTestId('sim-latitude').inputValue()).toBe('37.5665');
  });
});

describe('a SIM_DEVICE preset with network conditions', () => {
  afterEach(async () => {
    // Without this, the fast-3g conditions would still hold for whatever runs next on the shared
    // simulator.
    await simulator.controls.setNetwork({ profile: 'no-throttling' });
  });

  it("sets them on the server as the app starts, and the phone's toolbar shows them", async () => {
    const phone = await startWith(JSON.stringify({ network: { profile: 'fast-3g' } }));
    // The badge appears once the phone knows the conditions, so the server is asked only after
    // this wait.
    await phone.page.getByTestId('sim-network-badge').filter({ hasText: '📶 빠른 3G (Fast 3G)' }).waitFor();
    expect(await simulator.controls.network()).toEqual({
      profile: 'fast-3g',
      latencyMs: 562.5,
      downloadKbps: 1440,
      uploadKbps: 675,
    });
    expect(await phone.page.getByTestId('sim-preset-problem').count()).toBe(0);
    await phone.bridgeReady();
  });
});
