/**
 * The raw channel the bridge is measured against: a postMessage round trip of JSON text between the main web
 * view's page and the app window, with no bridge code. The peer answers handlerFoo with its map after writing
 * one console line, as the handler must, and setData with null.
 */
export const rawChannelPeer = `(() => {
  if (window.parent !== window) return;
  window.addEventListener('message', (event) => {
    if (typeof event.data !== 'string' || !event.data.startsWith('{"rawBench"')) return;
    const message = JSON.parse(event.data);
    let value = null;
    if (message.log !== undefined) console.log(message.log);
    if (message.name === 'handlerFoo') value = { bar: 'bar_value', baz: 'baz_value' };
    event.source.postMessage(JSON.stringify({ rawBenchReply: message.rawBench, value }), '*');
  });
})();`;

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
