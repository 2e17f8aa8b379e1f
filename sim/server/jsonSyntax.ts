/** Where a text stops being JSON, as line and column (both from 1), for a message a person can act on. */
export type JsonSyntaxError = { line: number; column: number; message: string };

class Stop {
  constructor(readonly offset: number) {}
}

/** Reads one JSON text strictly, as JSON.parse does; throws a Stop at the first character it cannot take. */
class Scanner {
  private offset = 0;

  constructor(private readonly text: string) {}

  document(): void {
    this.value();
    this.space();
    if (this.offset < this.text.length) throw new Stop(this.offset);
  }

  private space(): void {
    while (/[ \t\n\r]/.test(this.text[this.offset] ?? '')) this.offset++;
  }

  private expect(pattern: RegExp): void {
    pattern.lastIndex = this.offset;
    const match = pattern.exec(this.text);
    if (match === null) throw new Stop(this.offset);
    this.offset += match[0].length;
  }

  private value(): void {
    this.space();
    const next = this.text[this.offset];
    if (next === '{') this.members('}', () => this.member());
    else if (next === '[') this.members(']', () => this.value());
    else if (next === '"') this.string();
    else this.expect(/-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?|true|false|null/y);
  }

  private member(): void {
    this.space();
    if (this.text[this.offset] !== '"') throw new Stop(this.offset);
    this.string();
    this.space();
    this.expect(/:/y);
    this.value();
  }

  private members(close: string, item: () => void): void {
    this.offset++;
    this.space();
    if (this.text[this.offset] === close) {
      this.offset++;
      return;
    }
    for (;;) {
      item();
      this.space();
      const next = this.text[this.offset];
      this.offset++;
      if (next === close) return;
      if (next !== ',') throw new Stop(this.offset - 1);
    }
  }

  private string(): void {
    this.offset++;
    for (;;) {
      const next = this.text[this.offset];
      if (next === undefined || next < ' ') throw new Stop(this.offset);
      if (next === '"') {
        this.offset++;
        return;
      }
      if (next === '\\') this.expect(/\\(["\\/bfnrt]|u[0-9a-fA-F]{4})/y);
      else this.offset++;
    }
  }
}

/** Null for a JSON text; otherwise the parser's message and where the text first goes wrong. */
export function jsonSyntaxError(text: string): JsonSyntaxError | null {
  try {
    JSON.parse(text);
    return null;
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    let offset = text.length;
    try {
      new Scanner(text).document();
    } catch (stop) {
      if (!(stop instanceof Stop)) throw stop;
      offset = stop.offset;
    }
    const before = text.slice(0, offset).split('\n');
    return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1, message };
  }
}
