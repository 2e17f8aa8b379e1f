import type { AppRuntime } from '../app/runtime';

/** The push notification controller of the run. */
export class AppController {
  constructor(private readonly runtime: AppRuntime) {}

  /** Registration with the push service arrives with the push notification feature. */
  async initialize(): Promise<void> {
    void this.runtime;
  }
}
