import { readFileSync } from 'fs';
import { join } from 'path';

/** npm ci applies patches/react-native-webview+*.patch through the postinstall script; this is what it changes. */
const library = join(__dirname, '../../../node_modules/react-native-webview');
const sources = join(library, 'android/src/main/java/com/reactnativecommunity/webview');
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

  // The open-window event is raised in one place for both architectures.
  it('reports the user’s tap in the open-window event, for the new window’s first request only', () => {
    const chromeClient = read('RNCWebChromeClient.java');
    expect(chromeClient.match(/new TopOpenWindowEvent\(/g)).toHaveLength(1);
    const window = chromeClient.slice(chromeClient.indexOf('public boolean onCreateWindow('));
    expect(window).toMatch(
      /final boolean\[\] gestureUnused = \{ isUserGesture \};[\s\S]*event\.putBoolean\("isUserGesture", gestureUnused\[0\]\);\s*gestureUnused\[0\] = false;[\s\S]*new TopOpenWindowEvent\(/,
    );
  });

  it.each([
    { file: 'lib/WebViewTypes.d.ts', type: /interface WebViewOpenWindow \{[^}]*isUserGesture\?: boolean;/ },
    { file: 'src/WebViewTypes.ts', type: /interface WebViewOpenWindow \{[^}]*isUserGesture\?: boolean;/ },
    {
      file: 'lib/RNCWebViewNativeComponent.d.ts',
      type: /WebViewOpenWindowEvent = Readonly<\{[^}]*isUserGesture\?: boolean;/,
    },
    {
      file: 'src/RNCWebViewNativeComponent.ts',
      type: /WebViewOpenWindowEvent = Readonly<\{[^}]*isUserGesture\?: boolean;/,
    },
  ])('declares the tap in the open-window event of $file', ({ file, type }) => {
    expect(readFileSync(join(library, file), 'utf8')).toMatch(type);
  });
});
