/*
 * Checks that the keyboard tells its listeners about changes of state only, however many native
 * events arrive, and that the overlap leaves out what the safe area already covers. A fake event
 * source drives the keyboard, and each notification is recorded by reading the current state at
 * that moment. The recorded list therefore shows both how often listeners were called and what
 * they saw.
 */
import type { KeyboardState } from '../../../src/platform/keyboard/keyboard';
import { createDeviceKeyboard } from '../../../src/platform/keyboard/keyboard.native';
import { keyboardOverlap } from '../../../src/platform/keyboard/keyboardOverlap';
import { FakeKeyboardEvents } from '../../fakes/keyboard';

function startKeyboard() {
  const events = new FakeKeyboardEvents();
  const keyboard = createDeviceKeyboard(events);
  const heard: KeyboardState[] = [];
  keyboard.subscribe(() => heard.push(keyboard.current()));
  return { events, keyboard, heard };
}

describe('the phone keyboard on react-native-keyboard-controller', () => {
  it('starts hidden', () => {
    expect(startKeyboard().keyboard.current()).toEqual({ shown: false });
  });

  it('reports a show, a new height and a hide once each, though the library sends "will" and "did" for each', () => {
    const { events, heard } = startKeyboard();
    events.move('show', 336);
    // The user switches to the emoji keyboard: the library sends both events again, with the new height.
    events.move('show', 380);
    events.move('hide');
    expect(heard).toEqual([{ shown: true, height: 336 }, { shown: true, height: 380 }, { shown: false }]);
  });

  it('reports nothing for a "did" event that repeats the state, as the library sends when it syncs its position', () => {
    const { events, heard } = startKeyboard();
    events.move('show', 336);
    events.emit('keyboardDidShow', 336);
    // A "did" event without its "will" still changes the state, so the first hide is reported; the
    // second repeats it and adds nothing.
    events.emit('keyboardDidHide', 0);
    events.emit('keyboardDidHide', 0);
    expect(heard).toEqual([{ shown: true, height: 336 }, { shown: false }]);
  });

  it('takes a show event of height 0 as hidden, and an interactive hide that the user takes back as two states', () => {
    const { events, heard } = startKeyboard();
    // Height 0 reads as hidden, which is the state already, so no listener is called.
    events.move('show', 0);
    expect(heard).toEqual([]);
    events.move('show', 336);
    // Only the "will" event is sent: it is enough to report the keyboard as hidden, and the "did"
    // show that follows brings the old height back as a state of its own.
    events.emit('keyboardWillHide', 0);
    events.emit('keyboardDidShow', 336);
    expect(heard).toEqual([{ shown: true, height: 336 }, { shown: false }, { shown: true, height: 336 }]);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { events, keyboard } = startKeyboard();
    const listener = jest.fn();
    const unsubscribe = keyboard.subscribe(listener);
    events.move('show', 336);
    unsubscribe();
    events.move('hide');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

type OverlapCase = { what: string; state: KeyboardState; bottomInset: number; overlap: number };

describe('the keyboard overlap above the safe area', () => {
  // The overlap is the height less the inset, but not below 0: 336 - 48 = 288 and 312 - 24 = 288,
  // while 30 - 48 = -18 gives 0.
  it.each<OverlapCase>([
    { what: 'hidden', state: { shown: false }, bottomInset: 48, overlap: 0 },
    {
      what: 'shown over a 3-button navigation bar, which the safe area already pads',
      state: { shown: true, height: 336 },
      bottomInset: 48,
      overlap: 288,
    },
    {
      what: 'shown over a gesture bar',
      state: { shown: true, height: 312 },
      bottomInset: 24,
      overlap: 288,
    },
    {
      what: 'shown in landscape, the navigation bar at the side',
      state: { shown: true, height: 200 },
      bottomInset: 0,
      overlap: 200,
    },
    {
      what: 'a floating keyboard lower than the navigation bar',
      state: { shown: true, height: 30 },
      bottomInset: 48,
      overlap: 0,
    },
  ])('$what: $overlap', ({ state, bottomInset, overlap }) => {
    expect(keyboardOverlap(state, bottomInset)).toBe(overlap);
  });
});
