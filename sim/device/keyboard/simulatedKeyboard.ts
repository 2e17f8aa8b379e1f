import type { KeyboardSettings } from './keyboardSettings';

/** What the phone's screen shows: the keyboard's height now, in the screen's orientation, whether or not it is up. */
export type KeyboardView = { shown: boolean; height: number };

/** What the keyboard needs of the simulated phone. */
export type KeyboardPort = {
  settings(): KeyboardSettings;
  landscape(): boolean;
  /** Each change the screen shows, as the activity log writes it. */
  record(text: string): void;
  /** Runs later in this task's turn of the event loop: a focus that moves between frames passes through none. */
  defer(action: () => void): () => void;
};

/**
 * The simulated phone's soft keyboard. A page's text field that gets the focus raises it, and it goes when the
 * focus goes (unless the settings leave it to the device panel); the panel shows and hides it by hand; the phone's
 * back key closes it first, and the press goes no further.
 */
export class SimulatedKeyboard {
  private shown = false;
  private view: KeyboardView;
  /** What the screen showed at the last record: a new height while it is up is recorded too. */
  private recorded: KeyboardView;
  private cancelHide: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly recordObservers = new Set<(line: string) => void>();

  constructor(private readonly port: KeyboardPort) {
    this.view = this.compute();
    this.recorded = this.view;
  }

  readonly current = (): KeyboardView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Hears each line the keyboard writes to the activity log; answers the unsubscribe. */
  observeRecords(observer: (line: string) => void): () => void {
    this.recordObservers.add(observer);
    return () => this.recordObservers.delete(observer);
  }

  /** A text field got the focus or was tapped (focused), or the focus left every text field. */
  readonly fieldFocus = (focused: boolean): void => {
    if (!this.port.settings().showsOnFocus) return;
    if (focused) {
      this.show();
      return;
    }
    if (this.cancelHide !== null) return;
    this.cancelHide = this.port.defer(() => {
      this.cancelHide = null;
      this.set(false);
    });
  };

  show(): void {
    this.stopPendingHide();
    this.set(true);
  }

  hide(): void {
    this.stopPendingHide();
    this.set(false);
  }

  /** The phone's back key: answers whether the keyboard took the press, closing itself. */
  pressBack(): boolean {
    this.stopPendingHide();
    if (!this.shown) return false;
    this.set(false);
    return true;
  }

  /** The settings or the screen's orientation changed: the height follows. */
  readonly update = (): void => this.set(this.shown);

  private stopPendingHide(): void {
    this.cancelHide?.();
    this.cancelHide = null;
  }

  private compute(): KeyboardView {
    const settings = this.port.settings();
    const height = this.port.landscape() ? settings.landscapeHeight : settings.portraitHeight;
    return { shown: this.shown, height };
  }

  private set(shown: boolean): void {
    this.shown = shown;
    const view = this.compute();
    if (view.shown === this.view.shown && view.height === this.view.height) return;
    this.view = view;
    const { recorded } = this;
    if (view.shown !== recorded.shown || (view.shown && view.height !== recorded.height)) {
      this.recorded = view;
      const line = view.shown ? `keyboard shown (${view.height})` : 'keyboard hidden';
      this.port.record(line);
      for (const observer of [...this.recordObservers]) observer(line);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
