/*
 * Drives the simulated soft keyboard by focus, back key, hand and height changes, then reads its
 * state, its log and how often its subscribers were called. phoneKeyboard gives the keyboard
 * callbacks onto a phone object that a test can change, followed by update() to have the change
 * noticed. Hiding after a lost focus is deferred, so it happens only when a test runs the fake
 * timers. The last block checks the keyboard part of a device preset through applyDevicePreset.
 */
import { applyDevicePreset, defaultDeviceSettings } from '../../../../sim/device/simulatedDevice';
import { defaultKeyboardSettings, type KeyboardSettings } from '../../../../sim/device/keyboard/keyboardSettings';
import { SimulatedKeyboard } from '../../../../sim/device/keyboard/simulatedKeyboard';

/** A keyboard on a phone whose settings and orientation the test sets; deferred steps run with the fake timers. */
function phoneKeyboard(settings: Partial<KeyboardSettings> = {}) {
  // The keyboard reaches this object through functions, so a test may replace phone.settings or
  // flip landscape later and the same keyboard sees it.
  const phone = { settings: { ...defaultKeyboardSettings, ...settings }, landscape: false, log: [] as string[] };
  const keyboard = new SimulatedKeyboard({
    settings: () => phone.settings,
    landscape: () => phone.landscape,
    record: (line) => phone.log.push(line),
    // Hands back a way to cancel the step, so that a pending hide can be called off before its
    // timer fires.
    defer: (action) => {
      const timer = setTimeout(action, 0);
      return () => clearTimeout(timer);
    },
  });
  const changes = jest.fn();
  keyboard.subscribe(changes);
  return { phone, keyboard, changes };
}

// Must come before a keyboard defers anything, since a step set on the real clock would not be run
// by jest.runAllTimers().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the simulated soft keyboard', () => {
  it('rises on a text field’s focus and goes once the focus has left every field', () => {
    const { phone, keyboard, changes } = phoneKeyboard();
    keyboard.fieldFocus(true);
    expect(keyboard.current()).toEqual({ shown: true, height: 280 });
    keyboard.fieldFocus(false);
    // Still up, because the focus may be on its way to another field; the hide waits for the
    // timer.
    expect(keyboard.current().shown).toBe(true);
    jest.runAllTimers();
    expect(keyboard.current()).toEqual({ shown: false, height: 280 });
    expect(phone.log).toEqual(['keyboard shown (280)', 'keyboard hidden']);
    // One call for rising and one for going. The loss of focus itself changes nothing yet and is
    // not announced.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('stays up, without a record, while the focus moves from one frame’s field to another’s', () => {
    const { phone, keyboard, changes } = phoneKeyboard();
    keyboard.fieldFocus(true);
    keyboard.fieldFocus(false);
    // Arrives before the timers run, so the hide is dropped. Since the keyboard never went down,
    // this focus adds neither a log line nor a call to subscribers.
    keyboard.fieldFocus(true);
    jest.runAllTimers();
    expect(keyboard.current().shown).toBe(true);
    expect(phone.log).toEqual(['keyboard shown (280)']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('takes the back key while it is up, and only then', () => {
    const { keyboard } = phoneKeyboard();
    expect(keyboard.pressBack()).toBe(false);
    keyboard.fieldFocus(true);
    expect(keyboard.pressBack()).toBe(true);
    expect(keyboard.current().shown).toBe(false);
    // The first press lowered the keyboard, so a second one finds nothing to close and is not
    // taken.
    expect(keyboard.pressBack()).toBe(false);
    // A tap on the field that kept the focus raises it again.
    keyboard.fieldFocus(true);
    expect(keyboard.current().shown).toBe(true);
  });

  it('leaves a focus alone when showing on focus is off, and still shows and hides by hand', () => {
    const { phone, keyboard } = phoneKeyboard({ showsOnFocus: false });
    keyboard.fieldFocus(true);
    expect(keyboard.current().shown).toBe(false);
    keyboard.show();
    // With showsOnFocus off, losing the focus does not lower the keyboard either: once shown by
    // hand it stays until hide().
    keyboard.fieldFocus(false);
    jest.runAllTimers();
    expect(keyboard.current().shown).toBe(true);
    keyboard.hide();
    expect(phone.log).toEqual(['keyboard shown (280)', 'keyboard hidden']);
  });

  it('cancels a pending hide when shown by hand', () => {
    const { keyboard } = phoneKeyboard();
    keyboard.fieldFocus(true);
    keyboard.fieldFocus(false);
    // The keyboard is already up here, yet show() still has work to do: without cancelling the
    // deferred hide, the timers below would lower it.
    keyboard.show();
    jest.runAllTimers();
    expect(keyboard.current().shown).toBe(true);
  });

  it('records a new height while it is up, from the settings or a turn of the phone, and none while it is down', () => {
    const { phone, keyboard } = phoneKeyboard();
    phone.settings = { ...phone.settings, portraitHeight: 320 };
    // The height follows the settings while the keyboard is down, but nothing is logged until it
    // is shown, which is why the log starts with 320.
    keyboard.update();
    expect(keyboard.current()).toEqual({ shown: false, height: 320 });
    keyboard.show();
    phone.landscape = true;
    keyboard.update();
    expect(keyboard.current()).toEqual({ shown: true, height: 200 });
    // Nothing has changed since the last update, so this one must not log 200 a second time.
    keyboard.update();
    expect(phone.log).toEqual(['keyboard shown (320)', 'keyboard shown (200)']);
  });

  it('tells its record observers each line it writes', () => {
    const { keyboard } = phoneKeyboard();
    const lines: string[] = [];
    const stop = keyboard.observeRecords((line) => lines.push(line));
    keyboard.show();
    // After this the observer is gone, so the line that hide() writes does not reach it.
    stop();
    keyboard.hide();
    expect(lines).toEqual(['keyboard shown (280)']);
  });
});

describe('the keyboard in the device preset', () => {
  it.each<[string, unknown, KeyboardSettings, string[]]>([
    [
      'valid fields',
      { portraitHeight: 300, landscapeHeight: 180, showsOnFocus: false },
      { portraitHeight: 300, landscapeHeight: 180, showsOnFocus: false },
      [],
    ],
    [
      'heights out of range or not whole, and a misspelt key',
      { portraitHeight: 40, landscapeHeight: 200.5, showOnFocus: false },
      defaultKeyboardSettings,
      [
        'keyboard.showOnFocus is not a known field: did you mean showsOnFocus?',
        'keyboard.portraitHeight must be a whole number of dp from 100 to 600',
        'keyboard.landscapeHeight must be a whole number of dp from 100 to 600',
      ],
    ],
    ['not an object', 280, defaultKeyboardSettings, ['keyboard must be an object']],
  ])('%s', (_case, keyboard, settings, problems) => {
    // A height of 40 is below the range and 200.5 is not whole, so both keep their defaults. The
    // misspelt showOnFocus is reported, not applied to showsOnFocus, and comes first because
    // unknown keys are listed before bad values.
    const result = applyDevicePreset(defaultDeviceSettings, { keyboard });
    expect(result.settings.keyboard).toEqual(settings);
    expect(result.problems).toEqual(problems);
  });
});
