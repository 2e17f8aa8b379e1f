import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';

import { buildTimeout, callFromPage, type Phone, type Simulator, startSimulator } from './support/simulator';

const folder = mkdtempSync(path.join(tmpdir(), 'sim-speech-'));
let simulator: Simulator;

beforeAll(async () => {
  const deviceFile = path.join(folder, 'device.json');
  writeFileSync(
    deviceFile,
    JSON.stringify({
      speech: {
        results: [
          { afterMs: 800, words: '역삼', final: false },
          { afterMs: 1500, words: '역삼역 "3번" 출구', final: true },
        ],
      },
    }),
  );
  simulator = await startSimulator({ deviceFile });
}, buildTimeout);

afterAll(async () => {
  await simulator?.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A new phone with the page's timers under the test's clock, on the entry page with the bridge ready. */
async function entryPage(): Promise<{ phone: Phone; frame: Frame }> {
  const phone = await simulator.install();
  await phone.page.clock.install();
  await phone.start();
  const frame = await phone.webView();
  await frame.locator('#bridge-status.ready').waitFor();
  return { phone, frame };
}

const getSpeechCalls = (frame: Frame) => frame.locator('#callback-log li').filter({ hasText: 'getSpeech(' });

describe('voice input', () => {
  it('ends about five seconds after speak in getSpeech with the words the phone heard', async () => {
    const { phone, frame } = await entryPage();
    const listening = phone.page.getByTestId('sim-speech-listening');
    expect(await callFromPage(frame, 'speakinit')).toEqual({ state: 'ok', text: 'null' });
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);

    expect(await callFromPage(frame, 'speak')).toEqual({ state: 'ok', text: 'null' });
    await expect(listening.textContent()).resolves.toContain('듣는 중');
    await phone.screenshot('speech-listening');
    const script = phone.page.getByTestId('sim-speech-results');
    expect(await script.evaluate((field) => field.scrollHeight <= field.clientHeight)).toBe(true);
    await phone.page.clock.runFor(4900);
    expect(await getSpeechCalls(frame).count()).toBe(0);
    await expect(listening.textContent()).resolves.not.toContain('듣는 중');

    await phone.page.clock.runFor(200);
    await getSpeechCalls(frame).first().waitFor();
    expect(await getSpeechCalls(frame).allTextContents()).toEqual([
      expect.stringContaining('getSpeech("역삼역 \\"3번\\" 출구")'),
    ]);
    const activity = await phone.page.getByTestId('sim-activity-entry').allTextContents();
    expect(activity.reverse().filter((entry) => /^(microphone|listening|heard)/.test(entry))).toEqual([
      'microphone permission: asked → granted',
      'listening started (ko-KR)',
      'heard (partial): 역삼',
      'heard (final): 역삼역 "3번" 출구',
      'listening ended (final result)',
    ]);
  });

  it('fails speak without speakinit and sends nothing', async () => {
    const { phone, frame } = await entryPage();
    const outcome = await callFromPage(frame, 'speak');
    expect(outcome.state).toBe('error');
    expect(outcome.text).toContain('speakinit');
    await phone.page.clock.runFor(10_000);
    expect(await getSpeechCalls(frame).count()).toBe(0);
  });

  it('fails speak with the start error chosen in the device panel', async () => {
    const { phone, frame } = await entryPage();
    await phone.page.getByTestId('sim-speech-start-not-allowed').click();
    await callFromPage(frame, 'speakinit');
    const outcome = await callFromPage(frame, 'speak');
    expect(outcome.state).toBe('error');
    expect(outcome.text).toContain('not-allowed');
    expect(await phone.page.getByTestId('sim-activity-entry').first().textContent()).toBe(
      'listening refused: not-allowed',
    );
  });

  it('sends the words scripted in the device panel', async () => {
    const { phone, frame } = await entryPage();
    await phone.page
      .getByTestId('sim-speech-results')
      .fill('[{"afterMs": 300, "words": "패널에서 고른 말\\\\끝", "final": true}]');
    await callFromPage(frame, 'speakinit');
    await phone.page.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 1000);
    expect(await callFromPage(frame, 'speak')).toEqual({ state: 'ok', text: 'null' });
    await phone.page.clock.runFor(5100);
    await getSpeechCalls(frame).first().waitFor();
    expect(await getSpeechCalls(frame).allTextContents()).toEqual([
      expect.stringContaining('getSpeech("패널에서 고른 말\\\\끝")'),
    ]);
  });
});
