/*
 * Drives the lifecycle with a fake document and a plain event target for the window, and compares
 * the whole sequence of states received.
 */
import type { LifecycleState } from './app_lifecycle';
import { BrowserAppLifecycle, type VisibilitySource } from './browser_app_lifecycle';

class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';

  become(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the handler reads the state from the document.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('BrowserAppLifecycle', () => {
  it('maps hiding, leaving and returning, without repeats, until unsubscribed', () => {
    const doc = new FakeDocument();
    const win = new EventTarget();
    const states: LifecycleState[] = [];
    const stop = new BrowserAppLifecycle(doc, win).subscribe((state) => states.push(state));

    doc.become('hidden');
    win.dispatchEvent(new Event('pagehide'));
    win.dispatchEvent(new Event('pageshow'));
    // pageshow has already sent resumed, so this one is dropped as a repeat. Seven events before
    // `stop` thus give five or, with one more drop, fewer states.
    doc.become('visible');
    doc.become('hidden');
    doc.become('visible');
    stop();
    doc.become('hidden');

    expect(states).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'resumed']);
  });
});
