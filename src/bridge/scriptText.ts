/**
 * What a text must escape to arrive exactly through an evaluated script: lone surrogates do not survive the
 * native string conversions, and old engines take no U+2028/U+2029 inside a string. Every other character,
 * Korean text and valid pairs included, is written as it is. A valid pair is matched whole and kept.
 */
const unsafeInScript = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff\u2028\u2029]/g;

const hex4 = (character: string) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

const keepPairs = (character: string) => (character.length === 2 ? character : hex4(character));

/** JSON text of the value, safe to evaluate as part of a script. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(unsafeInScript, keepPairs);
}

/** Besides what scripts need escaped: the quote, the backslash, and control characters, line breaks included. */
const unsafeInLiteral: Record<'"' | "'", RegExp> = {
  '"': /[\ud800-\udbff][\udc00-\udfff]|[\\"\u0000-\u001f\ud800-\udfff\u2028\u2029]/g,
  "'": /[\ud800-\udbff][\udc00-\udfff]|[\\'\u0000-\u001f\ud800-\udfff\u2028\u2029]/g,
};

/** The text as a script string literal in the given quote character, so that the page receives it exactly. */
export function scriptStringLiteral(text: string, quote: '"' | "'"): string {
  const escaped = text.replace(unsafeInLiteral[quote], (character) =>
    character === '\\' || character === quote ? `\\${character}` : keepPairs(character),
  );
  return `${quote}${escaped}${quote}`;
}
