import { useEffect, type RefObject } from 'react';
import { usePageVisible, usePaneRole } from '../shell/navigation';

/**
 * While its page is shown: the window's title names the page ("ORD-2026-0004 · Quelvar"), and when the page
 * opens with the keyboard focus nowhere (the control that opened it went away with the page under it), the
 * focus goes to the page's title, so a screen reader reads the new page and Tab goes on from its top.
 */
export function usePageTitle(title: string, heading: RefObject<HTMLElement | null>): void {
  const visible = usePageVisible();
  const role = usePaneRole();
  // A list shown beside its record: the record's page names the window.
  const names = visible && role !== 'list';
  useEffect(() => {
    if (names) document.title = `${title} · Quelvar`;
  }, [names, title]);
  useEffect(() => {
    if (!names) return;
    const toTitle = () => {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) heading.current?.focus({ preventScroll: true });
    };
    // After the page under it has been hidden, which takes the focus away from what it held; and whenever the
    // focused control goes away later (a row deleted, a sheet closed over a control that went with it).
    const frame = requestAnimationFrame(toTitle);
    const lost = () => requestAnimationFrame(toTitle);
    document.addEventListener('focusout', lost);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusout', lost);
    };
  }, [names, heading]);
}
