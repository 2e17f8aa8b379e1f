/** The address with each call token in its query cut to its first four characters, as the app's console does. */
export function shortenCallTokens(address: string): string {
  return address.replace(/(callToken=[^&#]{0,4})[^&#]*/gi, '$1…');
}
