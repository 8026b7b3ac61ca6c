import type { AppLifecycle, LifecycleState } from './app_lifecycle';

export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/**
 * Page events as application states: hidden is inactive, pagehide (the page is left or frozen) is paused, and
 * visible again or pageshow is resumed. Repeats are dropped: leaving sends inactive then paused, coming back one
 * resumed.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(
    private readonly doc: VisibilitySource = document,
    private readonly win: EventTarget = window,
  ) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    let last: LifecycleState = this.doc.visibilityState === 'hidden' ? 'inactive' : 'resumed';
    const emit = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => emit(this.doc.visibilityState === 'hidden' ? 'inactive' : 'resumed');
    const onPageHide = () => emit('paused');
    const onPageShow = () => emit('resumed');
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('pageshow', onPageShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
      this.win.removeEventListener('pageshow', onPageShow);
    };
  }
}
