import type { ShareContent, ShareOutcome, ShareSheet } from '../../src/platform/share/shareSheet';

/** Records every sheet; each stays open until the test closes it. */
export class FakeShareSheet implements ShareSheet {
  readonly shown: ShareContent[] = [];
  private readonly open: ((outcome: ShareOutcome) => void)[] = [];

  show(content: ShareContent): Promise<ShareOutcome> {
    this.shown.push(content);
    return new Promise((resolve) => this.open.push(resolve));
  }
  /** Closes the oldest open sheet. */
  close(outcome: ShareOutcome = 'shared'): void {
    this.open.shift()?.(outcome);
  }
}
