import { useEffect, useRef, useState } from 'react';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { useBumpData } from '../../providers/live_query';
import { useNavigator } from '../shell/navigation';

// The quote screens' writes, in one order: the guard, the repository call, the data refresh, then the message
// and the next step. Quotes plan no notifications.

export interface QuoteWriteSteps<T> {
  /** The form's checks or a confirmation; false stops quietly (a check shows its own message). */
  readonly guard?: () => boolean | Promise<boolean>;
  readonly run: () => Promise<T>;
  readonly done?: string | ((result: T) => string);
  readonly next?: 'close' | ((result: T) => void);
}

/**
 * One write at a time. A failure shows the repository's sentence and changes nothing on screen, so a form
 * keeps what was typed. A committed write always refreshes the data, even when its page has gone meanwhile.
 */
export function useQuoteWrite() {
  const navigator = useNavigator();
  const bump = useBumpData();
  const [writing, setWriting] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const write = async <T>(steps: QuoteWriteSteps<T>): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    try {
      if (steps.guard && !(await steps.guard())) return false;
      setWriting(true);
      const result = await steps.run();
      bump();
      if (!shown.current) return true;
      const done = typeof steps.done === 'function' ? steps.done(result) : steps.done;
      if (done !== undefined) showSnack(done);
      if (steps.next === 'close') navigator.pop();
      else steps.next?.(result);
      return true;
    } catch (error) {
      if (shown.current) showErrorSnack(error);
      return false;
    } finally {
      busy.current = false;
      if (shown.current) setWriting(false);
    }
  };

  return { writing, write };
}
