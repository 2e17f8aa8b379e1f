export type ShareOutcome = 'shared' | 'dismissed';
export type ShareContent = { text: string; subject?: string };
export type OpenShareSheet = ShareContent & { id: number };

type Recorder = { record(text: string, detail?: string): void };

/** The phone's back key; a listener answers true when it consumed the press. */
export type BackKeySubscription = { subscribe(listener: () => boolean): () => void };

/**
 * The share sheets open on the simulated phone, newest last. The newest is shown; its buttons, a tap beside it or
 * the phone's back key close it, and the app's wait for it ends with the answer.
 */
export class SimulatedShareSheets {
  private sheets: readonly OpenShareSheet[] = [];
  private readonly answers = new Map<number, (outcome: ShareOutcome) => void>();
  private readonly listeners = new Set<() => void>();
  private releaseBackKey: (() => void) | undefined;
  private nextId = 0;

  constructor(
    private readonly device: Recorder,
    private readonly backKey: BackKeySubscription,
  ) {}

  show(content: ShareContent): Promise<ShareOutcome> {
    const sheet: OpenShareSheet = { ...content, id: this.nextId++ };
    const subject = content.subject === undefined ? 'no subject' : `subject: ${content.subject}`;
    this.device.record(`share sheet shown (${subject})`, content.text);
    this.releaseBackKey ??= this.backKey.subscribe(() => {
      const top = this.sheets.at(-1);
      if (top !== undefined) this.answer(top.id, 'dismissed');
      return true;
    });
    return new Promise((resolve) => {
      this.answers.set(sheet.id, resolve);
      this.change([...this.sheets, sheet]);
    });
  }

  answer(id: number, outcome: ShareOutcome): void {
    const resolve = this.answers.get(id);
    if (resolve === undefined) return;
    this.answers.delete(id);
    this.device.record(`share sheet ${outcome}`);
    this.change(this.sheets.filter((sheet) => sheet.id !== id));
    if (this.sheets.length === 0) {
      this.releaseBackKey?.();
      this.releaseBackKey = undefined;
    }
    resolve(outcome);
  }

  current(): readonly OpenShareSheet[] {
    return this.sheets;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(sheets: readonly OpenShareSheet[]): void {
    this.sheets = sheets;
    for (const listener of this.listeners) listener();
  }
}
