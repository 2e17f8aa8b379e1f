import { readFileSync } from 'fs';
import { join } from 'path';

/** npm ci applies patches/react-native-webview+*.patch through the postinstall script; this is what it changes. */
const library = join(__dirname, '../../../node_modules/react-native-webview');
const sources = join(library, 'android/src/main/java/com/reactnativecommunity/webview');
const read = (file: string) => readFileSync(join(sources, file), 'utf8');
/** The method that `declaration` starts, up to the next override or the end of its class. */
function method(source: string, declaration: string): string {
  const start = source.indexOf(declaration);
  expect(start).toBeGreaterThanOrEqual(0);
  const end = source.slice(start).search(/\n\s*(@Override|\}\);)/) + start;
  return source.slice(start, end < start ? undefined : end);
}

describe('react-native-webview as installed: navigation requests', () => {
  const client = read('RNCWebViewClient.java');

  it('reports the frame, the tap and the redirect of each request', () => {
    const event = method(client, 'protected WritableMap createNavigationRequestEvent(');
    expect(event).toContain('event.putBoolean("isTopFrame", request == null || request.isForMainFrame());');
    expect(event).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(event).toContain('event.putBoolean("isRedirect", request.isRedirect());');
  });

  it('hands the request itself to the decision, in both of its dispatch paths', () => {
    expect(client).toContain('return this.shouldOverrideUrlLoading(view, url, request);');
    expect(client.match(/final WritableMap event = createNavigationRequestEvent\(view, url, request\);/g)).toHaveLength(
      2,
    );
    expect(client).not.toMatch(/createWebViewEvent\(view, url\)\)\);/);
  });

  it('keeps the reported frame in the asynchronous navigation event', () => {
    const event = read('events/TopShouldStartLoadWithRequestEvent.kt');
    expect(event).toContain('if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)');
  });
});

// The open-window event is raised in one place for both architectures.
describe('react-native-webview as installed: window requests', () => {
  const chromeClient = read('RNCWebChromeClient.java');
  const window = chromeClient.slice(
    chromeClient.indexOf('public boolean onCreateWindow('),
    chromeClient.indexOf('private static void dispatchOpenWindow('),
  );

  it('raises the open-window event from one helper only', () => {
    expect(chromeClient.match(/new TopOpenWindowEvent\(/g)).toHaveLength(1);
    expect(window.match(/dispatchOpenWindow\(view, event\)/g)).toHaveLength(2);
  });

  it('reports each request’s own tap, and the creation tap for the first request only, while it is the creation’s', () => {
    const request = method(
      window,
      'public boolean shouldOverrideUrlLoading (WebView subview, WebResourceRequest request)',
    );
    expect(request).toMatch(
      /final boolean creationTap = firstRequest\[0\] && isUserGesture\s*&& SystemClock\.uptimeMillis\(\) - createdAt <= CREATION_TAP_MS;\s*firstRequest\[0\] = false;/,
    );
    expect(request).toContain('event.putBoolean("isUserGesture", creationTap);');
    expect(request).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(request).toContain('event.putBoolean("isRedirect", request.isRedirect());');
    expect(request).toMatch(/dispatchOpenWindow\(view, event\);\s*return true;/);
    expect(chromeClient).toContain('protected static final long CREATION_TAP_MS = 1000;');
  });

  it('lets the unseen window send nothing, and reports a POST of its main frame', () => {
    const intercept = method(
      window,
      'public WebResourceResponse shouldInterceptRequest (WebView subview, WebResourceRequest request)',
    );
    expect(intercept).toContain('if (request.isForMainFrame() && !"GET".equalsIgnoreCase(request.getMethod())) {');
    expect(intercept).toContain('event.putString("method", request.getMethod());');
    expect(intercept).toContain('view.post(() -> dispatchOpenWindow(view, event));');
    expect(intercept).toMatch(
      /\}\s*return new WebResourceResponse\("text\/plain", "utf-8", new ByteArrayInputStream\(new byte\[0\]\)\);/,
    );
  });

  const openWindowFields = [
    'isUserGesture?: boolean;',
    'hasGesture?: boolean;',
    'isRedirect?: boolean;',
    'method?: string;',
  ];
  const requestFields = ['hasGesture?: boolean;', 'isRedirect?: boolean;'];
  it.each([
    { file: 'lib/WebViewTypes.d.ts', type: 'interface WebViewOpenWindow {', fields: openWindowFields },
    { file: 'src/WebViewTypes.ts', type: 'interface WebViewOpenWindow {', fields: openWindowFields },
    {
      file: 'lib/RNCWebViewNativeComponent.d.ts',
      type: 'WebViewOpenWindowEvent = Readonly<{',
      fields: openWindowFields,
    },
    { file: 'src/RNCWebViewNativeComponent.ts', type: 'WebViewOpenWindowEvent = Readonly<{', fields: openWindowFields },
    {
      file: 'lib/WebViewTypes.d.ts',
      type: 'interface ShouldStartLoadRequest extends WebViewNavigation {',
      fields: requestFields,
    },
    {
      file: 'src/WebViewTypes.ts',
      type: 'interface ShouldStartLoadRequest extends WebViewNavigation {',
      fields: requestFields,
    },
    {
      file: 'lib/RNCWebViewNativeComponent.d.ts',
      type: 'ShouldStartLoadRequestEvent = Readonly<{',
      fields: requestFields,
    },
    {
      file: 'src/RNCWebViewNativeComponent.ts',
      type: 'ShouldStartLoadRequestEvent = Readonly<{',
      fields: requestFields,
    },
  ])('declares the reported fields in $type of $file', ({ file, type, fields }) => {
    const text = readFileSync(join(library, file), 'utf8');
    const start = text.indexOf(type);
    expect(start).toBeGreaterThanOrEqual(0);
    const body = text.slice(start, text.indexOf('}', start));
    for (const field of fields) expect(body).toContain(field);
  });
});
