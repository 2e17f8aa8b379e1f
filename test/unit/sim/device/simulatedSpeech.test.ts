/*
 * Checks how a speech preset is read into settings, and how ScriptedSpeechEngine plays those
 * settings to a recognizer built on it. The engine sits between two sides: the recognizer starts
 * and stops captures on it, while the device supplies the script and receives the activity log.
 * When the settings ask for the browser, captures go to the browser's engine instead, here a fake
 * that the test drives by hand. Recognition has to be initialised before listening, and fake
 * timers decide when a scripted result falls due.
 */
import { recognizerOnEngine } from '../../../../src/platform/speech/engineRecognizer';
import { applyDevicePreset, defaultDeviceSettings, SimulatedDevice } from '../../../../sim/device/simulatedDevice';
import { ScriptedSpeechEngine } from '../../../../sim/device/speech/scriptedSpeechEngine';
import { defaultSpeechSettings, type SpeechSettings } from '../../../../sim/device/speech/speechSettings';
import type { SpeechResult } from '../../../../src/platform/speech/speechRecognizer';
import { FakeSpeechEngine } from '../../../fakes/speech';

describe('the speech preset', () => {
  // The expected column names just the fields that differ from the defaults; the assertion lays
  // them over defaultSpeechSettings. An invalid field therefore has to be absent from it: in the
  // mixed row, repeat: false is taken while the four bad fields stay at their defaults and give
  // four problems.
  it.each<{ name: string; speech: unknown; expected: Partial<SpeechSettings>; problems: string[] }>([
    {
      name: 'a full preset',
      speech: {
        available: false,
        locale: null,
        startError: 'network',
        results: [
          { afterMs: 300, words: '"따옴표"' },
          { afterMs: 900, words: '끝', final: true },
        ],
        repeat: false,
        browser: true,
      },
      expected: {
        available: false,
        locale: null,
        startError: 'network',
        results: [
          { afterMs: 300, words: '"따옴표"', final: false },
          { afterMs: 900, words: '끝', final: true },
        ],
        repeat: false,
        browser: true,
      },
      problems: [],
    },
    { name: 'nothing recognised', speech: { results: [] }, expected: { results: [] }, problems: [] },
    {
      name: 'invalid fields beside a valid one',
      speech: {
        available: 'yes',
        locale: '',
        startError: 'boom',
        results: [{ afterMs: -1, words: 'a' }],
        repeat: false,
      },
      expected: { repeat: false },
      problems: [
        'speech.available must be true or false',
        'speech.locale must be a locale such as "ko-KR", or null',
        'speech.startError must be null or one of not-allowed, audio-capture, network, busy, language-not-supported, service-not-allowed',
        'speech.results[0].afterMs must be a number of milliseconds from 0 to 60000',
      ],
    },
    {
      name: 'results that are not a list of results',
      speech: { results: [{ afterMs: 1, words: 2 }] },
      expected: {},
      problems: ['speech.results[0].words must be a text'],
    },
    { name: 'speech that is not an object', speech: [], expected: {}, problems: ['speech must be an object'] },
  ])('$name', ({ speech, expected, problems }) => {
    const applied = applyDevicePreset(defaultDeviceSettings, { speech });
    expect(applied.settings.speech).toEqual({ ...defaultSpeechSettings, ...expected });
    expect(applied.problems).toEqual(problems);
  });
});

describe('the scripted engine', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Wires a device, the engine and a recognizer together, with an optional fake browser engine.
  // The heard list collects results as the app would receive them. Activity is reversed here, so
  // unlike the raw log it reads oldest first.
  function setUp(speech: Partial<SpeechSettings> = {}, browser?: FakeSpeechEngine) {
    const device = new SimulatedDevice();
    device.setSpeech(speech);
    const engine = new ScriptedSpeechEngine(device, browser);
    const recognizer = recognizerOnEngine(engine);
    const heard: SpeechResult[] = [];
    // Asks the recognizer for the locale at each call and listens for at most 5000 ms, which is
    // the limit the tests below count against.
    const listen = async () =>
      recognizer.listen({ locale: await recognizer.systemLocale(), listenForMs: 5000, onResult: (r) => heard.push(r) });
    const activity = () =>
      device
        .current()
        .activity.map((entry) => entry.text)
        .reverse();
    return { device, engine, recognizer, heard, listen, activity };
  }

  it('plays the scripted results at their times after the start; a final result ends the capture', async () => {
    const { engine, recognizer, heard, listen, activity } = setUp({
      results: [
        { afterMs: 1000, words: '강남', final: false },
        { afterMs: 2000, words: '강남역', final: true },
        { afterMs: 3000, words: '들리지 않음', final: false },
      ],
    });
    await expect(recognizer.initialize()).resolves.toBe(true);
    await listen();
    expect(engine.listening).toBe(true);
    // 999 ms and then 1 ms bracket the first result, due at 1000 ms after the start.
    await jest.advanceTimersByTimeAsync(999);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([{ words: '강남', isFinal: false }]);
    // Moves to 6000 ms in all, past the results at 2000 and 3000 ms. The final one at 2000 ended
    // the capture, so the one at 3000 is not heard.
    await jest.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual([
      { words: '강남', isFinal: false },
      { words: '강남역', isFinal: true },
    ]);
    expect(engine.listening).toBe(false);
    expect(activity()).toEqual([
      'microphone permission: asked → granted',
      'listening started (ko-KR)',
      'heard (partial): 강남',
      'heard (final): 강남역',
      'listening ended (final result)',
    ]);
  });

  it('hears nothing after its 5-second limit stops it; with repeat off the script is used up', async () => {
    const { engine, device, recognizer, heard, listen, activity } = setUp({
      locale: null,
      results: [{ afterMs: 6000, words: '늦음', final: true }],
      repeat: false,
    });
    await recognizer.initialize();
    await listen();
    // The script leaves the settings as soon as the capture starts, not when it has played. A
    // second capture begun now would find no results.
    expect(device.speech.results).toEqual([]);
    // The limit of 5000 ms comes before the result due at 6000 ms, so the capture is stopped with
    // nothing heard.
    await jest.advanceTimersByTimeAsync(5000);
    expect(engine.listening).toBe(false);
    // Runs on to 10000 ms, well past the time of the late result, to show that stopping also
    // cancels what was still due.
    await jest.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual([]);
    expect(activity()).toContain("listening started (the recognizer's default language)");
    expect(activity()).toContain('listening ended (stopped)');
  });

  // The two refusals show at different steps. A start error leaves initialize true and appears
  // when listening begins; missing recognition makes initialize false, and listen then fails
  // because of that.
  it.each([
    { name: 'a start error', speech: { startError: 'busy' as const }, initialized: true, error: 'busy' },
    { name: 'no recognition', speech: { available: false }, initialized: false, error: 'not initialised' },
  ])('refuses to listen with $name', async ({ speech, initialized, error }) => {
    const { engine, recognizer, listen } = setUp(speech);
    await expect(recognizer.initialize()).resolves.toBe(initialized);
    await expect(listen()).rejects.toThrow(error);
    expect(engine.listening).toBe(false);
  });

  it("hands captures to the browser's recognition when the panel says so, and only then", async () => {
    const browser = new FakeSpeechEngine();
    const { engine, device, recognizer, heard, listen, activity } = setUp({ browser: true }, browser);
    // With browser: true the answer comes from the browser's engine: the same recognizer fails to
    // initialise at first, and succeeds when asked again after the browser has become available.
    browser.available = false;
    await expect(recognizer.initialize()).resolves.toBe(false);
    browser.available = true;
    await expect(recognizer.initialize()).resolves.toBe(true);
    // Not awaited yet, since listen settles only after the browser reports its start, which the
    // test emits below. Awaiting it here would block for good.
    const listening = listen();
    // Advancing by 0 ms moves no time, but lets the pending promises run, so that the locale is
    // known and the browser's engine has been started.
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.starts.map((options) => options.lang)).toEqual(['ko-KR']);
    browser.emit('start', null);
    await listening;
    expect(engine.listening).toBe(true);
    browser.hear('브라우저가 들은 말', true);
    browser.emit('end', null);
    expect(engine.listening).toBe(false);
    expect(heard).toEqual([{ words: '브라우저가 들은 말', isFinal: true }]);

    // The choice is read for each capture, so the next one is scripted without building a new
    // engine or initialising again.
    device.setSpeech({ browser: false, results: [] });
    await listen();
    // The browser speaks after its capture has ended. Nothing may reach the app, so heard stays at
    // one result.
    browser.hear('끝난 뒤');
    expect(heard).toHaveLength(1);
    expect(browser.starts).toHaveLength(1);
    // Leaves out the two entries written before the capture was requested and, from index 6 on,
    // those of the second, scripted capture.
    expect(activity().slice(2, 6)).toEqual([
      "listening requested from the browser's recognition",
      "listening started (the browser's recognition)",
      'heard (final): 브라우저가 들은 말',
      'listening ended (the browser)',
    ]);
  });
});
