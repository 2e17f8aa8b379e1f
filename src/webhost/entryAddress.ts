/** The main web view's first address; the values are inserted exactly as they are, unencoded. */
export function entryAddress(parts: {
  entryOrigin: string;
  siteCode: string;
  myId: string;
  platform: string;
  appStatus: string;
}): string {
  const text =
    `${parts.entryOrigin}/mobile/${parts.siteCode}/Default.aspx?webViewType=1&myid=${parts.myId}` +
    `&platform=${parts.platform}&app_status=${parts.appStatus}`;
  return new URL(text).href;
}
