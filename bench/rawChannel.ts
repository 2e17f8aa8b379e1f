/**
 * The raw channel the bridge is measured against: a postMessage round trip of JSON text between the main web
 * view's page and the app window, with no bridge code. A message marked `least` also does the least work its
 * behaviour must do: handlerFoo writes its one console line, handlerFooWithArgs its name and its arguments; setData
 * splits its packed argument, writes its three lines ("setdata", the key, the value) and stores the value as the
 * app's store does, with one localStorage write. An unmarked message is carried and answered, nothing more.
 *
 * The peer runs as a script with an address, as the app's own does: Chromium sends every console line with the
 * address of the script that wrote it, so a line costs more the longer that address is (without DevTools, about
 * 6 µs from a script without one, 10 µs from one with an address as long as the app's).
 */
export const rawChannelPeer = (scriptAddress: string) => `(() => {
  if (window.parent !== window) return;
  window.addEventListener('message', (event) => {
    if (typeof event.data !== 'string' || !event.data.startsWith('{"rawBench"')) return;
    const message = JSON.parse(event.data);
    let value = null;
    if (message.name === 'handlerFoo') {
      if (message.least) console.log('handlerFoo');
      value = { bar: 'bar_value', baz: 'baz_value' };
    } else if (message.name === 'handlerFooWithArgs' && message.least) {
      console.log('handlerFooWithArgs');
      console.log('[' + message.args.join(', ') + ']');
    } else if (message.name === 'setData' && message.least) {
      const packed = message.args[0];
      const bar = packed.indexOf('|');
      const key = packed.slice(0, bar);
      const stored = packed.slice(bar + 1);
      console.log('setdata');
      console.log(key);
      console.log(stored);
      localStorage.setItem('velmo.preferences:' + key, JSON.stringify({ s: stored }));
    }
    event.source.postMessage(JSON.stringify({ rawBenchReply: message.rawBench, value }), '*');
  });
})();
//# sourceURL=${scriptAddress}`;

/** Installs window.__rawCall(message) in the page: posts the message to the app window and awaits its answer. */
export const rawChannelScript = `(() => {
  const pending = new Map();
  let nextId = 0;
  window.addEventListener('message', (event) => {
    if (typeof event.data !== 'string' || !event.data.startsWith('{"rawBenchReply"')) return;
    const reply = JSON.parse(event.data);
    const resolve = pending.get(reply.rawBenchReply);
    pending.delete(reply.rawBenchReply);
    if (resolve !== undefined) resolve(reply.value);
  });
  window.__rawCall = (message) =>
    new Promise((resolve) => {
      nextId += 1;
      pending.set(nextId, resolve);
      window.parent.postMessage(JSON.stringify({ rawBench: nextId, ...message }), '*');
    });
})()`;
