import { useCallback, useEffect, useRef, useState } from 'react';
import { showErrorSnack, showSnack } from '../../core/ui';
import { bumpData, notificationServiceProvider, useContainer } from '../../providers';

export interface ScreenWriteOptions<T> {
  /** Re-plans the notifications after the write: the change can move appointments, deliveries or reminders. */
  replan?: boolean;
  /** The success message. */
  done?: string | ((result: T) => string);
  /** What follows the message (closing the page, opening the next one), only while the page is shown. */
  then?: (result: T) => void;
}

/**
 * One screen action that writes: one at a time; the repository call, the notification re-plan when asked
 * (its failure never blocks the action), the data refresh, then the message and the next step. A failure
 * shows its sentence and leaves the screen (and whatever was typed) as it was. Answers whether it was written.
 */
export function useScreenWrite() {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async <T>(write: () => Promise<T>, options: ScreenWriteOptions<T> = {}): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        let result: T;
        try {
          result = await write();
        } catch (error) {
          if (mounted.current) showErrorSnack(error);
          return false;
        }
        if (options.replan) {
          await container
            .read(notificationServiceProvider)
            .sync()
            .catch(() => undefined);
        }
        // Stored data changed whether or not the page is still open: every live query must see it.
        bumpData(container);
        if (!mounted.current) return true;
        const done = typeof options.done === 'function' ? options.done(result) : options.done;
        if (done !== undefined) showSnack(done);
        options.then?.(result);
        return true;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [container],
  );

  return { busy, run };
}
