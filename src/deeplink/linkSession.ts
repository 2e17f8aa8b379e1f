/** The referral link session; the main screen waits for both within its start-up limits. */
export type LinkSession = {
  initBranch(): Promise<void>;
  getLastParameters(): Promise<void>;
};

/** The link session arrives with the referral feature; until then both steps finish at once. */
export function createLinkSession(): LinkSession {
  return {
    async initBranch() {},
    async getLastParameters() {},
  };
}
