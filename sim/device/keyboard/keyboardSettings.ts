/*
 * The simulated phone's soft keyboard, as the SIM_DEVICE preset's "keyboard" object and the device panel set it:
 *
 *   "keyboard": {
 *     "portraitHeight": 280,     // its height in dp with the phone upright, above the navigation bar: a common
 *                                // Android keyboard (Gboard, Samsung Keyboard) with its suggestions strip
 *     "landscapeHeight": 200,    // the same with the phone turned
 *     "showsOnFocus": true       // a text field of a page that gets the focus opens it; false: only the panel does
 *   }
 */
import { applyPresetObject, isBoolean } from '../presetFields';

export type KeyboardSettings = { portraitHeight: number; landscapeHeight: number; showsOnFocus: boolean };

export const defaultKeyboardSettings: KeyboardSettings = {
  portraitHeight: 280,
  landscapeHeight: 200,
  showsOnFocus: true,
};

export const minKeyboardHeight = 100;
export const maxKeyboardHeight = 600;

export function isKeyboardHeight(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= minKeyboardHeight && value <= maxKeyboardHeight
  );
}

/** The preset's "keyboard" object applied over base; invalid fields keep base and are named in problems. */
export function applyKeyboardPreset(base: KeyboardSettings, given: unknown, problems: string[]): KeyboardSettings {
  return applyPresetObject('keyboard', base, given, problems, (read, keyboard) => {
    for (const key of ['portraitHeight', 'landscapeHeight'] as const) {
      read.field(
        key,
        isKeyboardHeight,
        `a whole number of dp from ${minKeyboardHeight} to ${maxKeyboardHeight}`,
        (height) => (keyboard[key] = height),
      );
    }
    read.field('showsOnFocus', isBoolean, 'true or false', (on) => (keyboard.showsOnFocus = on));
  });
}
