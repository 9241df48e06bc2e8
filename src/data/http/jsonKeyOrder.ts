/**
 * The keys of the object that the top-level member `member` of a JSON text holds, in the order the text
 * writes them. A parsed object lists keys that look like array indices ("7", "12") first and in numeric
 * order, whatever order the sender chose, so an answer whose order means something is read again here.
 * Empty when the text has no such member or it holds no object; a text that is no JSON gives empty too (the
 * caller has parsed it already and knows).
 */
export function memberKeyOrder(text: string, member: string): string[] {
  try {
    const scanner = new Scanner(text);
    scanner.space();
    if (scanner.peek() !== "{") return [];
    let found: string[] = [];
    scanner.object((key) => {
      if (key === member && scanner.peekValue() === "{") {
        const keys: string[] = [];
        scanner.object((inner) => {
          if (!keys.includes(inner)) keys.push(inner);
          scanner.value();
        });
        found = keys;
      } else {
        scanner.value();
      }
    });
    return found;
  } catch {
    return [];
  }
}

/** Puts `entries` in the order of `order`; entries it does not name keep their own order, after the rest. */
export function inKeyOrder<T>(entries: readonly [string, T][], order: readonly string[]): [string, T][] {
  const rank = (key: string) => {
    const i = order.indexOf(key);
    return i < 0 ? order.length : i;
  };
  return entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => rank(a.entry[0]) - rank(b.entry[0]) || a.i - b.i)
    .map(({ entry }) => entry);
}

class Scanner {
  private at = 0;

  constructor(private readonly text: string) {}

  peek(): string {
    return this.text[this.at] ?? "";
  }

  /** The first character of the value after the blanks that follow. */
  peekValue(): string {
    this.space();
    return this.peek();
  }

  space(): void {
    while (/\s/.test(this.peek()) && this.at < this.text.length) this.at++;
  }

  private expect(char: string): void {
    this.space();
    if (this.peek() !== char) throw new SyntaxError(`expected ${char} at ${this.at}`);
    this.at++;
  }

  /** Walks an object; `onMember` must read the member's value. */
  object(onMember: (key: string) => void): void {
    this.expect("{");
    this.space();
    if (this.peek() === "}") {
      this.at++;
      return;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.expect(":");
      onMember(key);
      this.space();
      const next = this.peek();
      this.at++;
      if (next === "}") return;
      if (next !== ",") throw new SyntaxError(`expected , or } at ${this.at}`);
    }
  }

  string(): string {
    this.expect('"');
    let end = this.at;
    while (end < this.text.length && this.text[end] !== '"') end += this.text[end] === "\\" ? 2 : 1;
    const raw = this.text.slice(this.at - 1, end + 1);
    this.at = end + 1;
    return JSON.parse(raw) as string;
  }

  value(): void {
    this.space();
    const c = this.peek();
    if (c === "{") {
      this.object(() => this.value());
    } else if (c === "[") {
      this.at++;
      this.space();
      if (this.peek() === "]") {
        this.at++;
        return;
      }
      for (;;) {
        this.value();
        this.space();
        const next = this.peek();
        this.at++;
        if (next === "]") return;
        if (next !== ",") throw new SyntaxError(`expected , or ] at ${this.at}`);
      }
    } else if (c === '"') {
      this.string();
    } else {
      const rest = /^[-+0-9.eEtruefalsn]+/.exec(this.text.slice(this.at));
      if (rest === null) throw new SyntaxError(`unexpected ${c} at ${this.at}`);
      this.at += rest[0].length;
    }
  }
}
