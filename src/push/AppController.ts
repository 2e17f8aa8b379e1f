/** The push notification controller of the run. */
export class AppController {
  /** Registration with the push service arrives with the push notification feature; until then it ends at once. */
  async initialize(): Promise<void> {}
}
