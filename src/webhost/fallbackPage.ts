import type { HtmlLoadOptions } from '../platform/webView/webView';

export const fallbackPageLoadOptions: HtmlLoadOptions = {
  mimeType: 'text/html',
  encoding: 'utf8',
  baseUrl: 'about:blank',
  historyUrl: 'about:blank',
};

/** The text as a single-quoted script literal inside an HTML attribute. */
function attributeScriptLiteral(text: string): string {
  const literal = text.replace(/[\\']/g, (c) => `\\${c}`).replace(/[\n\r\u2028\u2029]/g, '');
  return `'${literal.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}'`;
}

/** The page shown in place of one that failed; its button calls customer service through the bridge. */
export function fallbackPageHtml(customerServiceNumber: string, bridgeObjectName: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta name="viewport" content="width=device-width,initial-scale=1">
<title></title>
<style>
.div_body{ padding:10px; }
.wrap_btn{ width:100%; text-align:center; }
.btn{ width:50%; padding:10px; border:1px solid gray; display:inline-block; }
</style>
</head>
<body>
<div class="div_body">
<h1>서버 연결 오류</h1>
<p>고객님 불편을 드려서, 죄송합니다. 서버 연결에 문제가 발생했습니다. 잠시 후 다시 시도해주세요.</p>
<p>- 인터넷 연결을 확인해주세요.</p>
<p>- 와이파이를 확인해주세요.</p>
<p>- 잠시 후 앱을 다시 실행해주세요.</p>
<hr><br>
<div class="wrap_btn"><span class="btn" onclick="makecall(${attributeScriptLiteral(customerServiceNumber)})">고객센타 전화걸기</span></div>
</div>
<script>
function makecall(tell) { window.${bridgeObjectName}.callHandler('phonecall', tell); }
</script>
</body>
</html>`;
}
