/** How the user closed the sheet, as far as the phone tells. */
export type ShareOutcome = 'shared' | 'dismissed';

export type ShareContent = {
  text: string;
  /** Shown as the subject where the receiving app has one; absent: no subject. */
  subject?: string;
};

/** The system share sheet. */
export type ShareSheet = {
  /** Shows the sheet; resolves once it is closed, rejects when it cannot be shown. */
  show(content: ShareContent): Promise<ShareOutcome>;
};
