import { Fragment } from 'react';
import type { EmitterSubscription } from 'react-native';
import type { KeyboardEventData, KeyboardEventsModule } from 'react-native-keyboard-controller';

import type { SoftKeyboard } from '../../src/platform/keyboard/keyboard';
import { keyboardOfHeight, KeyboardStates } from '../../src/platform/keyboard/keyboardStates';

/** A keyboard that tests show and hide; listeners hear each change once, as the adapters promise. */
export class FakeKeyboard implements SoftKeyboard {
  private readonly states = new KeyboardStates();
  readonly current = this.states.current;
  readonly subscribe = this.states.subscribe;
  readonly Host = Fragment;
  show(height: number): void {
    this.states.report(keyboardOfHeight(height));
  }
  hide(): void {
    this.states.report(keyboardOfHeight(0));
  }
}

type KeyboardEventName = Parameters<KeyboardEventsModule['addListener']>[0];

/** react-native-keyboard-controller's event module: tests send its events with the payloads its native side sends. */
export class FakeKeyboardEvents implements KeyboardEventsModule {
  private readonly listeners: { name: KeyboardEventName; listener: (event: KeyboardEventData) => void }[] = [];

  readonly addListener = (name: KeyboardEventName, listener: (event: KeyboardEventData) => void) => {
    const entry = { name, listener };
    this.listeners.push(entry);
    return { remove: () => this.listeners.splice(this.listeners.indexOf(entry), 1) } as unknown as EmitterSubscription;
  };

  /** One event as the library's Android side emits it: height in dp, the focused input's tag. */
  emit(name: KeyboardEventName, height: number, duration = 250): void {
    const event: KeyboardEventData = {
      height,
      duration,
      timestamp: Date.now(),
      target: 12,
      type: 'default',
      appearance: 'light',
    };
    for (const entry of [...this.listeners]) if (entry.name === name) entry.listener(event);
  }

  /** A full movement: "will" at its start, "did" at its end, both with the final height. */
  move(to: 'show' | 'hide', height = 0): void {
    this.emit(to === 'show' ? 'keyboardWillShow' : 'keyboardWillHide', height);
    this.emit(to === 'show' ? 'keyboardDidShow' : 'keyboardDidHide', height);
  }
}
