import { readFileSync } from 'fs';
import { join } from 'path';

/** npm ci applies patches/react-native-webview+*.patch through the postinstall script; this is what it changes. */
const sources = join(
  __dirname,
  '../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const read = (file: string) => readFileSync(join(sources, file), 'utf8');

describe('react-native-webview as installed', () => {
  it('reports whether a navigation request is the main frame’s', () => {
    const client = read('RNCWebViewClient.java');
    expect(client).toContain('return this.shouldOverrideUrlLoading(view, url, request.isForMainFrame());');
    expect(client.match(/event\.putBoolean\("isTopFrame", isForMainFrame\);/g)).toHaveLength(2);
  });

  it('keeps the reported frame in the asynchronous navigation event', () => {
    const event = read('events/TopShouldStartLoadWithRequestEvent.kt');
    expect(event).toContain('if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)');
  });
});
