import type { BridgePort, BridgeSender, BridgeTransport } from '../../src/platform/webView/webView';

/**
 * Stands in for the app's bridge endpoint in adapter tests. Keeps the agreed secret rule: loadStarted() accepts the
 * script last handed out, and only the first pageScript() after it carries a new secret.
 */
export class FakeBridgeEndpoint implements BridgePort {
  static readonly instances: FakeBridgeEndpoint[] = [];
  readonly received: { raw: string; sender: BridgeSender }[] = [];
  loadStarts = 0;
  acceptedSecret: number | null = null;
  private handedOut = 1;
  private renewDue = false;

  constructor(readonly transport: BridgeTransport) {
    FakeBridgeEndpoint.instances.push(this);
  }

  /** The connector a web view is given. */
  static readonly connect = (transport: BridgeTransport): FakeBridgeEndpoint => new FakeBridgeEndpoint(transport);

  pageScript(): string {
    if (this.renewDue) {
      this.handedOut += 1;
      this.renewDue = false;
    }
    return `page script ${this.handedOut}`;
  }

  loadStarted(): void {
    this.loadStarts += 1;
    this.acceptedSecret = this.handedOut;
    this.renewDue = true;
  }

  installIfMissingScript(): string {
    return 'install bridge if missing';
  }

  receive(raw: string, sender: BridgeSender): void {
    this.received.push({ raw, sender });
  }

  isTrusted(address: string | null, ownDocument: boolean): boolean {
    return ownDocument || (address?.startsWith('https://m.velmo.example/') ?? false);
  }
}
