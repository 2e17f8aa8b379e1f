import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { recognizerOnEngine, startAnswerLimitMs } from '../../../src/platform/speech/engineRecognizer';
import { deviceSpeechEngine } from '../../../src/platform/speech/speechEngine.native';
import type { SpeechResult } from '../../../src/platform/speech/speechRecognizer';
import { FakeSpeechEngine } from '../../fakes/speech';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const listenForMs = 5000;

async function initialized(engine = new FakeSpeechEngine()) {
  const recognizer = recognizerOnEngine(engine);
  await expect(recognizer.initialize()).resolves.toBe(true);
  const results: SpeechResult[] = [];
  const listen = (locale: string | null = 'ko-KR') =>
    recognizer.listen({ locale, listenForMs, onResult: (result) => results.push(result) });
  return { engine, recognizer, results, listen };
}

describe('initialisation', () => {
  it.each([
    { name: 'microphone granted and recognition available', granted: true, available: true, answer: true },
    { name: 'microphone refused', granted: false, available: true, answer: false },
    { name: 'no recognition service', granted: true, available: false, answer: false },
  ])('$name: answers $answer', async ({ granted, available, answer }) => {
    const engine = Object.assign(new FakeSpeechEngine(), { permissionGranted: granted, available });
    const recognizer = recognizerOnEngine(engine);
    await expect(recognizer.initialize()).resolves.toBe(answer);
    const listening = recognizer.listen({ locale: null, listenForMs, onResult: () => {} });
    if (answer) engine.emit('start', null);
    if (answer) await expect(listening).resolves.toBeUndefined();
    else await expect(listening).rejects.toThrow('not initialised');
  });

  it('asks once, also for calls made while the first is under way, and not again once initialised', async () => {
    const engine = new FakeSpeechEngine();
    const recognizer = recognizerOnEngine(engine);
    await expect(Promise.all([recognizer.initialize(), recognizer.initialize()])).resolves.toEqual([true, true]);
    await expect(recognizer.initialize()).resolves.toBe(true);
    expect(engine.permissionRequests).toBe(1);
  });

  it('asks again after a refusal, and a failing request leaves it uninitialised', async () => {
    const engine = Object.assign(new FakeSpeechEngine(), { permissionGranted: false });
    const recognizer = recognizerOnEngine(engine);
    await recognizer.initialize();
    engine.requestPermissionsAsync = () => Promise.reject(new Error('no activity'));
    await expect(recognizer.initialize()).rejects.toThrow('no activity');
    await expect(recognizer.listen({ locale: null, listenForMs, onResult: () => {} })).rejects.toThrow(
      'not initialised',
    );
  });
});

describe('a capture', () => {
  it.each([
    { locale: 'ko-KR', lang: 'ko-KR' },
    { locale: null, lang: '' },
  ])('starts the engine with the fixed settings, locale $locale', async ({ locale, lang }) => {
    const { engine, listen } = await initialized();
    void listen(locale);
    expect(engine.starts).toEqual([
      {
        lang,
        interimResults: true,
        continuous: false,
        iosTaskHint: 'confirmation',
        requiresOnDeviceRecognition: false,
        addsPunctuation: false,
        volumeChangeEventOptions: { enabled: false },
      },
    ]);
  });

  it('is stopped listenForMs after its start event, not after the request', async () => {
    const { engine, listen } = await initialized();
    const listening = listen();
    await advance(800);
    engine.emit('start', null);
    await listening;
    await advance(listenForMs - 1);
    expect(engine.stops).toBe(0);
    await advance(1);
    expect(engine.stops).toBe(1);
  });

  it('is not stopped by the limit of the capture it replaced', async () => {
    const { engine, listen } = await initialized();
    const first = listen();
    engine.emit('start', null);
    await first;
    await advance(2000);
    const second = listen();
    engine.emit('start', null);
    await second;
    await advance(listenForMs - 1);
    expect(engine.stops).toBe(0);
    await advance(1);
    expect(engine.stops).toBe(1);
  });

  it('delivers every result with the words of the best alternative, "" without one, also after the end', async () => {
    const { engine, listen, results } = await initialized();
    const listening = listen();
    engine.emit('start', null);
    await listening;
    engine.hear('역삼');
    engine.hear('역삼역', true);
    engine.emit('end', null);
    engine.hear('');
    expect(results).toEqual([
      { words: '역삼', isFinal: false },
      { words: '역삼역', isFinal: true },
      { words: '', isFinal: false },
    ]);
    expect(engine.listenerCount('result')).toBe(1);
  });

  it('fails with the error the engine answers the start with, and stops waiting for an answer', async () => {
    const { engine, listen } = await initialized();
    const listening = listen();
    engine.emit('error', { error: 'audio-capture', message: 'Audio recording error.' });
    await expect(listening).rejects.toThrow('Speech recognition did not start: audio-capture (Audio recording error.)');
    expect(engine.listenerCount('start') + engine.listenerCount('error')).toBe(2);
    engine.emit('start', null);
    await advance(2 * listenForMs);
    expect(engine.stops).toBe(0);
  });

  it('fails, and cancels the start, when the engine does not answer within the limit', async () => {
    const { engine, listen } = await initialized();
    let outcome = 'pending';
    listen().catch((error: Error) => (outcome = error.message));
    await advance(startAnswerLimitMs - 1);
    expect(outcome).toBe('pending');
    await advance(1);
    expect(outcome).toBe(`Speech recognition did not answer the start within ${startAnswerLimitMs} ms`);
    expect(engine.aborts).toBe(1);
    expect(engine.listenerCount('start') + engine.listenerCount('error')).toBe(2);
  });

  it('leaves a newer capture running when an older start reaches its limit unanswered', async () => {
    const { engine, listen } = await initialized();
    let outcome = 'pending';
    listen().catch((error: Error) => (outcome = error.message));
    await advance(startAnswerLimitMs - 1000);
    const second = listen();
    await advance(1000);
    expect(outcome).toContain('did not answer the start');
    engine.emit('start', null);
    await expect(second).resolves.toBeUndefined();
    expect(engine.aborts).toBe(0);
    await advance(listenForMs);
    expect(engine.stops).toBe(1);
  });

  type Earlier = {
    name: string;
    /** Leaves an earlier capture behind; answers what sends its late events, as the engine does. */
    earlier(setup: Awaited<ReturnType<typeof initialized>>): Promise<() => void>;
  };
  const aborted = { error: 'aborted', message: 'Speech recognition aborted.' } as const;
  describe.each<Earlier>([
    {
      name: 'a capture stopped by the next start, whose error and end come after that start',
      async earlier({ engine, recognizer, listen }) {
        const first = listen();
        engine.emit('start', null);
        await first;
        recognizer.stop();
        return () => {
          engine.emit('error', { error: 'no-speech', message: 'No speech input.' });
          engine.emit('end', null);
        };
      },
    },
    {
      name: 'a start that reached its limit, whose abort the engine answers after the next start',
      async earlier({ engine, listen }) {
        const first = listen().catch(() => {});
        await advance(startAnswerLimitMs);
        await first;
        expect(engine.aborts).toBe(1);
        return () => {
          engine.emit('error', aborted);
          engine.emit('end', null);
        };
      },
    },
    {
      name: 'a start that reached its limit, whose abort the engine answers at once',
      async earlier({ engine, listen }) {
        engine.abort = () => {
          engine.emit('error', aborted);
          engine.emit('end', null);
        };
        const first = listen().catch(() => {});
        await advance(startAnswerLimitMs);
        await first;
        return () => {};
      },
    },
  ])('after $name', ({ earlier }) => {
    const run = async () => {
      const setup = await initialized();
      const late = await earlier(setup);
      let outcome = 'pending';
      const next = setup.listen().then(
        () => (outcome = 'started'),
        (error: Error) => (outcome = error.message),
      );
      late();
      await advance(0);
      expect(outcome).toBe('pending');
      return { ...setup, next, outcome: () => outcome };
    };

    it('its events leave the next start waiting, and the start event answers it', async () => {
      const { engine, next, outcome } = await run();
      engine.emit('start', null);
      await next;
      expect(outcome()).toBe('started');
    });

    it("the next start's own refusal still fails it", async () => {
      const { engine, next, outcome } = await run();
      engine.emit('error', { error: 'network', message: 'Network error.' });
      await next;
      expect(outcome()).toBe('Speech recognition did not start: network (Network error.)');
    });
  });

  describe.each<Earlier>([
    {
      name: 'two starts that one start event answered, the second of which then ended',
      async earlier({ engine, listen }) {
        const first = listen();
        const second = listen();
        engine.emit('start', null);
        await Promise.all([first, second]);
        engine.emit('error', { error: 'no-speech', message: 'No speech input.' });
        engine.emit('end', null);
        return () => {};
      },
    },
    {
      name: 'a start the engine threw on',
      async earlier({ engine, listen }) {
        const start = engine.start.bind(engine);
        engine.start = () => {
          engine.start = start;
          throw new Error('bad options');
        };
        await expect(listen()).rejects.toThrow('bad options');
        return () => {};
      },
    },
  ])('after $name', ({ earlier }) => {
    it("the next start's refusal fails it at once", async () => {
      const setup = await initialized();
      await earlier(setup);
      let outcome = 'pending';
      setup.listen().catch((error: Error) => (outcome = error.message));
      setup.engine.emit('error', { error: 'network', message: 'Network error.' });
      await advance(0);
      expect(outcome).toBe('Speech recognition did not start: network (Network error.)');
    });
  });

  it('fails when the engine throws on start', async () => {
    const { engine, listen } = await initialized();
    engine.start = () => {
      throw new Error('bad options');
    };
    await expect(listen()).rejects.toThrow('bad options');
    expect(engine.listenerCount('start') + engine.listenerCount('error')).toBe(2);
  });
});

describe("the phone's engine", () => {
  it('drives expo-speech-recognition in the locale the phone reports', async () => {
    const module = ExpoSpeechRecognitionModule as unknown as FakeSpeechEngine;
    const recognizer = recognizerOnEngine(deviceSpeechEngine);
    await expect(recognizer.initialize()).resolves.toBe(true);
    const locale = await recognizer.systemLocale();
    expect(locale).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
    const listening = recognizer.listen({ locale, listenForMs, onResult: () => {} });
    module.emit('start', null);
    await listening;
    await advance(listenForMs);
    expect(module.permissionRequests).toBe(1);
    expect(module.starts.map((options) => options.lang)).toEqual([locale]);
    expect(module.stops).toBe(1);
  });

  it('cancels a start that gets no answer within the limit on the module', async () => {
    const module = ExpoSpeechRecognitionModule as unknown as FakeSpeechEngine;
    const recognizer = recognizerOnEngine(deviceSpeechEngine);
    await recognizer.initialize();
    const aborts = module.aborts;
    const listening = recognizer.listen({ locale: 'ko-KR', listenForMs, onResult: () => {} }).catch(() => {});
    await advance(startAnswerLimitMs);
    await listening;
    expect(module.aborts).toBe(aborts + 1);
  });

  it('answers two starts in flight with the start event that follows their set-ups', async () => {
    const module = ExpoSpeechRecognitionModule as unknown as FakeSpeechEngine;
    const recognizer = recognizerOnEngine(deviceSpeechEngine);
    await recognizer.initialize();
    const listen = () => recognizer.listen({ locale: 'ko-KR', listenForMs, onResult: () => {} });
    const outcomes = ['pending', 'pending'];
    for (const index of [0, 1]) void listen().then(() => (outcomes[index] = 'started'));
    module.emit('audiostart', { uri: null });
    module.emit('audiostart', { uri: null });
    module.emit('start', null);
    await advance(0);
    expect(outcomes).toEqual(['started', 'started']);
  });

  it("fails a start that Android refuses after it replaced the running capture at once, with the engine's message", async () => {
    const module = ExpoSpeechRecognitionModule as unknown as FakeSpeechEngine;
    const recognizer = recognizerOnEngine(deviceSpeechEngine);
    await recognizer.initialize();
    const listen = () => recognizer.listen({ locale: 'ko-KR', listenForMs, onResult: () => {} });
    const first = listen();
    module.emit('audiostart', { uri: null });
    module.emit('start', null);
    await first;
    // stop() and the next start() reach the engine together: the start destroys the running recognizer, which
    // then sends nothing more, not even its end.
    recognizer.stop();
    let outcome = 'pending';
    listen().catch((error: Error) => (outcome = error.message));
    module.emit('audiostart', { uri: null });
    module.emit('error', { error: 'busy', message: 'RecognitionService busy.' });
    module.emit('end', null);
    await advance(0);
    expect(outcome).toBe('Speech recognition did not start: busy (RecognitionService busy.)');
  });
});
