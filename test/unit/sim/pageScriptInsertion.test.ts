import {
  adaptContentSecurityPolicy,
  insertPageScript,
  pageScriptElement,
} from '../../../sim/server/pageScriptInsertion';

const element = '<script>S</script>';

describe('insertPageScript', () => {
  it.each([
    [
      'right after <head>',
      '<!DOCTYPE html><html><head><title>t</title></head></html>',
      `<!DOCTYPE html><html><head>${element}<title>t</title></head></html>`,
    ],
    [
      'after a <head> with attributes, any case',
      '<HTML><HEAD profile="x"><SCRIPT>page()</SCRIPT>',
      `<HTML><HEAD profile="x">${element}<SCRIPT>page()</SCRIPT>`,
    ],
    [
      'after <html> when there is no <head>, not at <header>',
      '<html lang="ko"><body><header>h</header>',
      `<html lang="ko">${element}<body><header>h</header>`,
    ],
    [
      'after the doctype, which must stay first',
      '<!doctype html>\n<p>text<script>page()</script>',
      `<!doctype html>${element}\n<p>text<script>page()</script>`,
    ],
    ['at the start of a fragment', '<p>text</p>', `${element}<p>text</p>`],
    [
      'not at a <head> in a comment',
      '<!-- <head> --><html><head><title>t</title>',
      `<!-- <head> --><html><head>${element}<title>t</title>`,
    ],
    [
      "not at a <head> in a script's string, before the page's own script",
      '<html><script>var tag = "<head>";</script><head></head>',
      `<html>${element}<script>var tag = "<head>";</script><head></head>`,
    ],
    [
      'not at a <head> in an attribute',
      '<html data-x="<head>"><head><meta charset="utf-8">',
      `<html data-x="<head>"><head>${element}<meta charset="utf-8">`,
    ],
    [
      'not at a <head> after the body has begun',
      '<!doctype html><p>text</p><head></head>',
      `<!doctype html>${element}<p>text</p><head></head>`,
    ],
  ])('places the script %s', (_case, html, expected) => {
    expect(insertPageScript(Buffer.from(html), element).toString()).toBe(expected);
  });

  it("keeps every byte of the page: a byte order mark stays first, another charset's bytes stay as they were", () => {
    const eucKrTitle = Buffer.from([0xb4, 0xeb, 0xb8, 0xae]);
    const page = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('<html><head><title>'),
      eucKrTitle,
      Buffer.from('</title>'),
    ]);
    const expected = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(`<html><head>${element}<title>`),
      eucKrTitle,
      Buffer.from('</title>'),
    ]);
    expect(insertPageScript(page, element).equals(expected)).toBe(true);
  });
});

describe('pageScriptElement', () => {
  it('is plain ASCII, cannot close its element early, and still means the same script', () => {
    const script = 'window.value = "대리 </script><b>x</b> 🚗";';
    const { html } = pageScriptElement(script);
    expect(html).toMatch(/^<script>[\x20-\x7e]*<\/script>$/);
    expect(html.slice('<script>'.length, -'</script>'.length)).not.toMatch(/<\/script/i);
    const page: { value?: string } = {};
    new Function('window', html.slice('<script>'.length, -'</script>'.length))(page);
    expect(page.value).toBe('대리 </script><b>x</b> 🚗');
  });
});

describe('adaptContentSecurityPolicy', () => {
  const hash = "'sha256-HASH'";
  it.each([
    ['adds the hash to default-src', "default-src 'self'", "default-src 'self' 'sha256-HASH'"],
    [
      'drops frame-ancestors, which would stop the app framing the page',
      "script-src 'self'; frame-ancestors 'none'",
      "script-src 'self' 'sha256-HASH'",
    ],
    [
      'leaves a policy that allows every inline script (a hash would disable unsafe-inline)',
      "script-src 'self' 'unsafe-inline'",
      "script-src 'self' 'unsafe-inline'",
    ],
    [
      'adds the hash where unsafe-inline is already ignored because of a nonce',
      "script-src 'nonce-abc' 'unsafe-inline'",
      "script-src 'nonce-abc' 'unsafe-inline' 'sha256-HASH'",
    ],
    [
      'changes only script-src-elem, which governs script elements',
      "script-src-elem 'self'; script-src 'none'",
      "script-src-elem 'self' 'sha256-HASH'; script-src 'none'",
    ],
    ['replaces none by the hash', "script-src 'none'", "script-src 'sha256-HASH'"],
    [
      'follows script-src over default-src',
      "default-src 'none'; script-src 'unsafe-inline'",
      "default-src 'none'; script-src 'unsafe-inline'",
    ],
    ['leaves a policy without script rules', 'img-src *', 'img-src *'],
  ])('%s', (_case, policy, expected) => {
    expect(adaptContentSecurityPolicy(policy, hash)).toBe(expected);
  });
});
