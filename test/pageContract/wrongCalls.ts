// A page's wrong calls: each line below must fail to compile against the declarations the simulator serves.
import type {} from './velmo-bridge';

export async function wrongCalls(bridge: NonNullable<Window['appBridge']>, name: string): Promise<void> {
  // Names that are not a handler's
  // @ts-expect-error
  await bridge.callHandler('getGPS');
  // @ts-expect-error
  await bridge.callHandler('');
  // @ts-expect-error
  await bridge.callHandler(name);

  // Every handler with arguments it does not take (the test handlers take any)
  // @ts-expect-error
  await bridge.callHandler('getGps', 'extra');
  // @ts-expect-error
  await bridge.callHandler('openNewUrl', 42);
  // @ts-expect-error
  await bridge.callHandler('openNewUrl', 'https://example.com/', 'extra');
  // @ts-expect-error
  await bridge.callHandler('setData');
  // @ts-expect-error
  await bridge.callHandler('setData', 'no separator');
  // @ts-expect-error
  await bridge.callHandler('setData', 'page', 'main');
  // @ts-expect-error
  await bridge.callHandler('getData');
  // @ts-expect-error
  await bridge.callHandler('getData', 7);
  // @ts-expect-error
  await bridge.callHandler('getData', 'page', 'extra');
  // @ts-expect-error
  await bridge.callHandler('callRecommender', 'extra');
  // @ts-expect-error
  await bridge.callHandler('phonecall');
  // @ts-expect-error
  await bridge.callHandler('phonecall', 1012345678);
  // @ts-expect-error
  await bridge.callHandler('openclose');
  // @ts-expect-error
  await bridge.callHandler('openclose', true);
  // @ts-expect-error
  await bridge.callHandler('phone', 'extra');
  // @ts-expect-error
  await bridge.callHandler('shareNew');
  // @ts-expect-error
  await bridge.callHandler('shareNew', 'heading|message|01012345678');
  // @ts-expect-error
  await bridge.callHandler('share');
  // @ts-expect-error
  await bridge.callHandler('share', 'subject|message');
  // @ts-expect-error
  await bridge.callHandler('share', 'subject', 'message', 'address', '');
  // @ts-expect-error
  await bridge.callHandler('getrecommender', 'extra');
  // @ts-expect-error
  await bridge.callHandler('vibration');
  // @ts-expect-error
  await bridge.callHandler('vibration', 300);
  // @ts-expect-error
  await bridge.callHandler('speak', 'extra');
  // @ts-expect-error
  await bridge.callHandler('speakinit', 'extra');
  // @ts-expect-error
  await bridge.callHandler('webClose', 'extra');
  // @ts-expect-error
  await bridge.callHandler('webOpen');
  // @ts-expect-error
  await bridge.callHandler('webOpen', new URL('https://example.com/'));
  // @ts-expect-error
  await bridge.callHandler('webMove');
  // @ts-expect-error
  await bridge.callHandler('webMove', 'https://example.com/', 'extra');
  // @ts-expect-error
  await bridge.callHandler('append', 'extra');
  // @ts-expect-error
  await bridge.callHandler('setDynamicVar', 'k');
  // @ts-expect-error
  await bridge.callHandler('setDynamicVar', 'k', 1);
  // @ts-expect-error
  await bridge.callHandler('setDynamicVar', 'k', 'v', 'extra');
  // @ts-expect-error
  await bridge.callHandler('getDynamicVar');
  // @ts-expect-error
  await bridge.callHandler('getDynamicVar', { key: 'k' });

  // Results read as what they are not
  // @ts-expect-error
  (await bridge.callHandler('getGps')).lat.toFixed();
  // @ts-expect-error
  console.log((await bridge.callHandler('getData', 'page')).tell);
  // @ts-expect-error
  console.log((await bridge.callHandler('setDynamicVar', 'k', 'v')).value);

  // Page callbacks with the wrong values
  // @ts-expect-error
  window.getpage = (page: number) => page;
  // @ts-expect-error
  window.getSpeech = (words: string[]) => words;
  // @ts-expect-error
  window.setrecommender = (head: string, id: number) => head + id;
}
