import type { ComponentType, ReactNode } from 'react';

import type { KeyboardState } from './keyboardStates';

export type { KeyboardState };

export type SoftKeyboard = {
  current(): KeyboardState;
  /** Told once per new state (shown, a new height, hidden), never per frame of the keyboard's animation. */
  subscribe(listener: () => void): () => void;
  /** Around the app: the phone's keyboard library reports only from inside it. */
  Host: ComponentType<{ children: ReactNode }>;
};
