import type { Links } from '@/shared/platform/links';

/** Records what was opened and copied; `opens` decides whether the dialler is there. */
export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly copied: string[] = [];

  /** true: opened; false: nothing could open it; 'throws': the launcher fails. */
  constructor(public opens: boolean | 'throws' = true) {}

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.opens === 'throws') throw new Error('no activity for this address');
    return this.opens;
  }

  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
}
