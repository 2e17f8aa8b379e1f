// Characters a URI path holds as they are: unreserved, sub-delimiters, ":", "@" and "/".
const pathCharacter = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;
const percentEscape = /^%[0-9A-Fa-f]{2}$/;
const replacementCharacter = 0xfffd;

/** The "tel" address of a number: the number as the path, percent-encoded as UTF-8 where a path needs it. */
export function telAddress(number: string): string {
  let path = '';
  let index = 0;
  while (index < number.length) {
    const escape = number.slice(index, index + 3);
    if (percentEscape.test(escape)) {
      path += escape;
      index += 3;
      continue;
    }
    const codePoint = number.codePointAt(index) ?? replacementCharacter;
    const character = String.fromCodePoint(codePoint);
    index += character.length;
    if (pathCharacter.test(character)) {
      path += character;
    } else {
      const isLoneSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
      path += encodeURIComponent(isLoneSurrogate ? String.fromCodePoint(replacementCharacter) : character);
    }
  }
  return `tel:${path}`;
}
