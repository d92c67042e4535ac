import type { ClipboardPort } from '../ports/clipboard';

/** Keeps what was copied; `refuse` makes every copy fail. */
export class FakeClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }

  get text(): string | undefined {
    return this.copied[this.copied.length - 1];
  }
}
