import type { BuildSettings } from '../../app/buildSettings';
import { plainText } from '../../platform/console/plainText';
import type { LinkContent, LinkProperties } from '../../platform/deepLink/deepLink';
import type { PlatformServices } from '../../platform/services/services';
import { describeFailure } from '../../platform/unhandledFailures/describeFailure';
import { packedArgument, textArgument } from '../arguments';
import type { BridgeHandlerGroup } from '../bridgeHandlers';
import type { BridgeHost } from '../bridgeHost';
import { sendSetRecommender } from '../pageCallbacks';

/** The fixed referral values around the site code; no part of the app changes them. */
const recommenderHead = '';
const recommenderTail = '';

const referralLinkProperties: LinkProperties = {
  feature: 'sharing',
  channel: 'app_share',
  campaign: 'user_referral',
};

/** The main screen's share routines; each run stands alone, and runs that overlap go on independently. */
class ReferralSharing {
  constructor(private readonly runtime: { readonly platform: PlatformServices; readonly settings: BuildSettings }) {}

  private log(line: string): void {
    this.runtime.platform.console.log(line);
  }

  /** A failing sheet reaches only the unhandled-failure report. */
  async share(subject: string, text: string, address: string): Promise<void> {
    await this.runtime.platform.share.show({ text: `${text}\n${address}`, subject });
  }

  /** Shares heading, text and a new referral link that carries the number; nothing is shared without a link. */
  async shareNew(heading: string, text: string, number: string): Promise<void> {
    this.log(`tellNumber : ${number}`);
    const link = await this.generateDynamicLink(heading, text, number);
    if (link === '') {
      this.log('Failed to generate Branch link');
      return;
    }
    this.log(`Generated Branch link: ${link}`);
    await this.runtime.platform.share.show({ text: `${heading}\n${text}\n\n${link}` });
  }

  /** The short link, or "" when none could be made; never fails. */
  async generateDynamicLink(heading: string, text: string, number: string): Promise<string> {
    try {
      const content: LinkContent = {
        canonicalIdentifier: this.runtime.settings.referralCanonicalIdentifier,
        ...(heading === '' ? {} : { title: heading }),
        ...(text === '' ? {} : { contentDescription: text }),
        customMetadata: { tellnumber: number },
      };
      const answer = await this.runtime.platform.deepLink.createShortLink(content, referralLinkProperties);
      if (!answer.ok) {
        this.log(`Error : ${answer.message}`);
        return '';
      }
      if (answer.url === '') throw new Error('the link client reported success without a link');
      return answer.url;
    } catch (error) {
      this.log(`Error generating Branch link: ${describeFailure(error)}`);
      return '';
    }
  }
}

/** share, shareNew and getrecommender: all complete at once; the page learns nothing of the outcome. */
export function shareHandlers(state: BridgeHost): BridgeHandlerGroup<'shareNew' | 'share' | 'getrecommender'> {
  const sharing = new ReferralSharing(state.runtime);
  return {
    shareNew: async (args) => {
      state.runtime.platform.console.log(`args : ${plainText(args)}`);
      const [heading = '', text = '', , number = ''] = packedArgument(textArgument(args, 1, 'shareNew'), 4, 'shareNew');
      void sharing.shareNew(heading, text, number);
    },

    share: async (args) => {
      const [subject = '', text = '', address = ''] = packedArgument(textArgument(args, 1, 'share'), 4, 'share');
      void sharing.share(subject, text, address);
    },

    getrecommender: async () => {
      sendSetRecommender(state.webViewController, recommenderHead, state.runtime.myId, recommenderTail);
    },
  };
}
