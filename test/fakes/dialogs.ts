import type { DialogSpec, Dialogs } from '../../src/platform/dialogs/dialogs';

export class FakeDialogs implements Dialogs {
  readonly shown: DialogSpec[] = [];
  show(dialog: DialogSpec): void {
    this.shown.push(dialog);
  }
}
