import { useEffect } from 'react';

// The agenda stays mounted under the pages opened over it: a page that books or moves an appointment asks it
// to show that day, so closing the editor lands on the appointment just saved rather than on today.

type DayListener = (day: Date) => void;
const listeners = new Set<DayListener>();

/** Asks the agenda, when it is open in a tab, to show the given calendar day. */
export function showDayInAgenda(day: Date): void {
  for (const listener of listeners) listener(day);
}

/** Calls `onDay` with each day asked for while the calling screen is mounted; `onDay` should be stable. */
export function useShowDayRequests(onDay: DayListener): void {
  useEffect(() => {
    listeners.add(onDay);
    return () => {
      listeners.delete(onDay);
    };
  }, [onDay]);
}
