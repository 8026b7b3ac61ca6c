import type { LinkLauncher } from './link_launcher';
import { isHttpsUrl, isTelLink } from './link_rules';

/** Addresses in a new tab or the application that handles them (WhatsApp for its links), tel: in the dialer. */
export class BrowserLinkLauncher implements LinkLauncher {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  async openExternal(url: string): Promise<boolean> {
    if (!isHttpsUrl(url)) return false;
    // With the "noopener" feature window.open always answers null, so a blocked pop-up could not be told apart;
    // the opener is cut right after instead, which gives the new page the same isolation.
    const opened = this.win.open(url, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers refuse the assignment once the page is cross-origin; it then has no opener access anyway.
    }
    return true;
  }

  async dial(telUrl: string): Promise<boolean> {
    if (!isTelLink(telUrl)) return false;
    // An anchor hands the link to the dialer without navigating the application away.
    const anchor = this.doc.createElement('a');
    anchor.href = telUrl;
    anchor.style.display = 'none';
    this.doc.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  }
}
