import type { AppConsole } from '../platform/console/console';
import { plainText } from '../platform/console/plainText';
import type { DeepLinkClient, ReferringParameters } from '../platform/deepLink/deepLink';
import type { PreferenceStore } from '../platform/preferences/preferences';
import { describeFailure } from '../platform/unhandledFailures/describeFailure';

/** The referral link session; the main screen waits for both within its start-up limits. */
export type LinkSession = {
  initBranch(): Promise<void>;
  getLastParameters(): Promise<void>;
};

/** What the link session uses of the main screen. */
export type LinkSessionScreen = {
  readonly prefs: Promise<PreferenceStore>;
  requestRender(): void;
};

const recommenderKey = 'recommender';
const linkMarker = '+clicked_branch_link';
const numberKey = 'tellnumber';

const has = (parameters: ReferringParameters, key: string) => Object.prototype.hasOwnProperty.call(parameters, key);

/**
 * Starts the link session and stores the sharer's number of every referral link that opens the app as the
 * recommender, where the page reads it (callRecommender).
 */
export class BranchLinkSession implements LinkSession {
  constructor(
    private readonly client: DeepLinkClient,
    private readonly output: AppConsole,
    private readonly screen: LinkSessionScreen,
  ) {}

  private log(line: string): void {
    this.output.log(line);
  }

  /** Subscribes once the client has started; the subscription lasts for the life of the process. */
  async initBranch(): Promise<void> {
    try {
      await this.client.initialize();
      this.client.subscribe({
        onSession: (parameters) => {
          this.log(`Branch Init Session: ${plainText(parameters)}`);
          void this.checkForDeferredDeepLink();
        },
        onError: (message) => this.log(`Branch Init Session Error: ${message}`),
      });
      this.log('Branch SDK 초기화 완료');
    } catch (error) {
      this.log(`Branch SDK 초기화 오류: ${describeFailure(error)}`);
    }
  }

  /** Only writes the parameters to the console. */
  async getLastParameters(): Promise<void> {
    try {
      const parameters = await this.client.latestReferringParameters();
      if (Object.keys(parameters).length > 0) this.log(`Last Parameters: ${plainText(parameters)}`);
      else this.log('No parameters found');
    } catch (error) {
      this.log(`Error getting last parameters: ${describeFailure(error)}`);
    }
  }

  /** Reads the parameters afresh: a session event only says that a session started. */
  async checkForDeferredDeepLink(): Promise<void> {
    try {
      this.log('Checking for deep link');
      const parameters = await this.client.latestReferringParameters();
      this.log(`Deep link params: ${plainText(parameters)}`);
      if (has(parameters, linkMarker)) this.handleDeepLink(parameters);
    } catch (error) {
      this.log(`Error getting deep link: ${describeFailure(error)}`);
    }
  }

  handleDeepLink(parameters: ReferringParameters): void {
    this.log(`Handling deep link data: ${plainText(parameters)}`);
    if (!has(parameters, numberKey)) {
      this.log('No tellnumber found in deep link data');
      return;
    }
    const number = plainText(parameters[numberKey]);
    this.log(`Received recommender: ${number}`);
    void this.processRecommender(number);
  }

  /** A failing store reaches only the unhandled-failure report; the recommender keeps its earlier value. */
  async processRecommender(number: string): Promise<void> {
    this.log(`Processing recommender: ${number}`);
    const prefs = await this.screen.prefs;
    await prefs.setString(recommenderKey, number);
    this.screen.requestRender();
  }
}
