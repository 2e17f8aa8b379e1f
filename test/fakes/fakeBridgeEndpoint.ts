import type { BridgeEndpointOptions, BridgeReply, BridgeSender } from '../../src/bridge/endpoint';
import type { BridgeHandler } from '../../src/platform/webView/webView';

/**
 * Stands in for src/bridge/endpoint.ts in adapter tests. Keeps the agreed secret rule: loadStarted() accepts the
 * script last handed out, and only the first pageScript() after it carries a new secret.
 */
export class FakeBridgeEndpoint {
  static readonly instances: FakeBridgeEndpoint[] = [];
  readonly handlers = new Map<string, BridgeHandler>();
  readonly received: { raw: string; sender: BridgeSender }[] = [];
  loadStarts = 0;
  acceptedSecret: number | null = null;
  private handedOut = 1;
  private renewDue = false;

  constructor(readonly options: BridgeEndpointOptions) {
    FakeBridgeEndpoint.instances.push(this);
  }

  addHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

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

export function fakeReplyScript(objectName: string, reply: BridgeReply): string {
  return `${objectName}.deliver(${JSON.stringify(reply)})`;
}
