import type { AppRuntime } from '../app/runtime';

/** Hands the viewer's screen the close callback of the open that pushed it; one viewer is open at a time. */
export class DrivePositionRequests {
  private onClose: () => void = () => {};

  hand(onClose: () => void): void {
    this.onClose = onClose;
  }

  current(): () => void {
    return this.onClose;
  }
}

/**
 * The main screen's side of the viewer: isDrivePositionOpen, and not the stack, decides whether an open or a close
 * request acts. A close removes the viewer's own screen, wherever it stands on the stack.
 */
export class DrivePositionSwitch {
  isOpen = false;
  private readonly requests: DrivePositionRequests;

  constructor(
    private readonly runtime: AppRuntime,
    private readonly requestRender: () => void,
  ) {
    this.requests = runtime.registry.register(DrivePositionRequests, new DrivePositionRequests());
  }

  private log(line: string): void {
    this.runtime.platform.console.log(line);
  }

  /** Fails, leaving the flag as it was, when the stack cannot take the viewer's screen. */
  open(address: string): void {
    if (this.isOpen) {
      this.log('DrivePosition is already open');
      return;
    }
    this.requests.hand(() => {
      this.setOpen(false);
      this.log('DrivePosition closed');
    });
    if (!this.runtime.platform.navigation.push('DrivePosition', { url: address })) {
      throw new Error('DrivePosition could not be opened: navigation is not ready');
    }
    this.setOpen(true);
  }

  close(): void {
    if (!this.isOpen) return;
    this.runtime.platform.navigation.remove('DrivePosition');
    this.setOpen(false);
  }

  private setOpen(open: boolean): void {
    this.isOpen = open;
    this.requestRender();
  }
}
