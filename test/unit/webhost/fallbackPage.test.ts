import { runInNewContext } from 'node:vm';
import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { fallbackPageHtml } from '../../../src/webhost/fallbackPage';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

const isElement = (node: Node): node is Element => 'tagName' in node;
const elements = (node: Node): Element[] => ('childNodes' in node ? node.childNodes.filter(isElement) : []);
const textOf = (node: Node): string => {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in node ? node.childNodes.map(textOf).join('') : '';
};
const attribute = (element: Element, name: string) => element.attrs.find((attr) => attr.name === name)?.value;
const only = (node: Node, tagName: string): Element => {
  const found = elements(node).filter((element) => element.tagName === tagName);
  if (found.length !== 1) throw new Error(`expected one ${tagName}, found ${found.length}`);
  return found[0] as Element;
};
/** "tag.class" for each element child, and its text when it holds no element. */
const outline = (node: Node) =>
  elements(node).map((element) => {
    const name = [element.tagName, attribute(element, 'class')].filter(Boolean).join('.');
    const text = elements(element).length === 0 ? textOf(element) : '';
    return text === '' ? name : `${name} ${text}`;
  });

function parsed(customerServiceNumber = '1588-0000', bridgeObjectName = 'appBridge') {
  const document = parse(fallbackPageHtml(customerServiceNumber, bridgeObjectName));
  const html = only(document, 'html');
  return { document, html, head: only(html, 'head'), body: only(html, 'body') };
}

describe('the fallback page', () => {
  it('is an html document in English with a viewport, an empty title and its three style rules', () => {
    const { document, html, head } = parsed();
    expect(document.childNodes[0]).toMatchObject({ nodeName: '#documentType', name: 'html' });
    expect(attribute(html, 'lang')).toBe('en');
    expect(outline(head)).toEqual(['meta', 'title', expect.stringMatching(/^style /)]);
    expect(attribute(only(head, 'meta'), 'name')).toBe('viewport');
    expect(attribute(only(head, 'meta'), 'content')).toBe('width=device-width,initial-scale=1');
    expect(
      textOf(only(head, 'style'))
        .split('\n')
        .filter((line) => line !== ''),
    ).toEqual([
      '.div_body{ padding:10px; }',
      '.wrap_btn{ width:100%; text-align:center; }',
      '.btn{ width:50%; padding:10px; border:1px solid gray; display:inline-block; }',
    ]);
  });

  it('says that the server cannot be reached and offers a call to customer service', () => {
    const { body } = parsed();
    expect(outline(body)).toEqual(['div.div_body', expect.stringMatching(/^script /)]);
    const content = only(body, 'div');
    expect(outline(content)).toEqual([
      'h1 서버 연결 오류',
      'p 고객님 불편을 드려서, 죄송합니다. 서버 연결에 문제가 발생했습니다. 잠시 후 다시 시도해주세요.',
      'p - 인터넷 연결을 확인해주세요.',
      'p - 와이파이를 확인해주세요.',
      'p - 잠시 후 앱을 다시 실행해주세요.',
      'hr',
      'br',
      'div.wrap_btn',
    ]);
    expect(outline(only(content, 'div'))).toEqual(['span.btn 고객센타 전화걸기']);
  });

  it.each(['1588-0000', `02 'a' "b" <c> & \\d`])(
    "its button calls phonecall with the number %p through the build's bridge object",
    (number) => {
      const { body } = parsed(number, 'svcBridge');
      const button = only(only(only(body, 'div'), 'div'), 'span');
      const callHandler = jest.fn();
      const script = `${textOf(only(body, 'script'))}\n${attribute(button, 'onclick')}`;
      runInNewContext(script, { window: { svcBridge: { callHandler } } });
      expect(callHandler.mock.calls).toEqual([['phonecall', number]]);
    },
  );
});
