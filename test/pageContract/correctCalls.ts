// A page's correct calls: compiled in strict mode against the declarations the simulator serves.
import type { BridgeHandlerName, UncheckedAppBridge } from './velmo-bridge';

window.addEventListener('appBridgeReady', (event: Event) => console.log(event.type), { once: true });
window.getSpeech = (words) => console.log(words.trim());
window.setrecommender = (head, id, tail) => console.log(head + id + tail);
window.getpage = (page) => console.log(page.toUpperCase());

export async function everyHandler(key: string, value: string): Promise<void> {
  const bridge = window.appBridge;
  if (bridge === undefined) return;
  const foo: { bar: 'bar_value'; baz: 'baz_value' } = await bridge.callHandler('handlerFoo');
  await bridge.callHandler('handlerFoo', 1, 'two', { three: 3 });
  const opened: null = await bridge.callHandler('openNewUrl', 'https://example.com/');
  await bridge.callHandler('openNewUrl');
  await bridge.callHandler('handlerFooWithArgs', 'a', 2, null);
  const stored: null = await bridge.callHandler('setData', 'page|main');
  await bridge.callHandler('setData', `${key}|${value}`);
  const page: string = await bridge.callHandler('getData', 'page');
  const recommender: string = await bridge.callHandler('callRecommender');
  const position: { lat: string; lng: string } = await bridge.callHandler('getGps');
  await bridge.callHandler('phonecall', '01012345678');
  await bridge.callHandler('openclose', 'close');
  const { tell }: { tell: string } = await bridge.callHandler('phone');
  await bridge.callHandler('shareNew', '초대|같이 타요||01012345678');
  await bridge.callHandler('share', `제목|${value}|https://example.com/|`);
  await bridge.callHandler('getrecommender');
  await bridge.callHandler('vibration', '300');
  await bridge.callHandler('speakinit');
  await bridge.callHandler('speak');
  await bridge.callHandler('webOpen', 'https://example.com/');
  await bridge.callHandler('webClose');
  await bridge.callHandler('webMove', 'https://example.com/');
  await bridge.callHandler('append');
  const saved = await bridge.callHandler('setDynamicVar', key, value);
  const savedText: string = saved.status === 'ok' ? saved.value : saved.message;
  const dynamic: string = await bridge.callHandler('getDynamicVar', key);
  console.log(foo.bar, opened, stored, page, recommender, position.lat, tell, savedText, dynamic);
}

export async function chosenAtRunTime(name: BridgeHandlerName, typedIn: string): Promise<unknown> {
  const unchecked = window.appBridge as UncheckedAppBridge | undefined;
  await unchecked?.callHandler(name);
  return unchecked?.callHandler(typedIn, 'any', 1);
}
