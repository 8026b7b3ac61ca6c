import type { LinkLauncher } from './link_launcher';

/** A link launcher for tests: records every link in `opened` and answers `answer`. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: { readonly kind: 'external' | 'dial'; readonly url: string }[] = [];
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push({ kind: 'external', url });
    return this.answer;
  }

  async dial(telUrl: string): Promise<boolean> {
    this.opened.push({ kind: 'dial', url: telUrl });
    return this.answer;
  }
}
