import { useContext, useRef, useState } from 'react';
import { showErrorSnack, showSnack } from '../../core/overlay_host';
import { useBumpData, useRead } from '../../providers/live_query';
import { notificationServiceProvider } from '../../providers/services';
import { NavigatorContext } from '../shell/navigation';
import type { FormDraft } from './form_flow';
import { useStillShown } from './still_shown';

// Every change a screen makes to stored data goes through here, in one order: the guard, the repository call,
// the re-plan of notifications when asked, the data refresh, then the message and the next step.

export interface WriteSteps<T> {
  /**
   * Runs first, under the one-write-at-a-time lock: the form's checks, a confirmation, a choice. False stops
   * quietly (a check shows its own message); a failure is reported like one of the write.
   */
  readonly guard?: () => boolean | Promise<boolean>;
  /** The repository operation: the write itself. */
  readonly run: () => Promise<T>;
  /** Re-plan the notifications after the write, before the data refresh. */
  readonly replan?: boolean;
  /** The success message; none when absent. */
  readonly done?: string | ((result: T) => string);
  /** What follows a success: "close" closes the page, a function does anything else (puts another in its place). */
  readonly next?: 'close' | ((result: T) => void);
  /**
   * How to take the change back: its message then offers "Deshacer" for a few seconds, which runs `run` as a
   * write of its own (with the same re-plan) and says `done`.
   */
  readonly undo?: { readonly run: () => Promise<unknown>; readonly done: string };
  /** The draft of the form this write saves: once committed it is forgotten, and the page closes asking nothing. */
  readonly form?: FormDraft;
}

export interface WriteAction {
  /** From the end of the guard until the write has settled: for a spinner and a disabled save button. */
  readonly writing: boolean;
  /** Runs the steps; true when the write committed. A call while another is running is ignored (false). */
  write<T>(steps: WriteSteps<T>): Promise<boolean>;
}

/**
 * The write of a screen. A failure shows the repository's sentence (or the error's text) and changes nothing
 * on screen, so a form keeps what was typed. A write that committed always refreshes the data, even when its
 * page has gone meanwhile; the message and the next step happen only while the page is still there.
 */
export function useWriteAction(): WriteAction {
  // The onboarding writes before the page stacks exist: it has no navigator and never asks to close.
  const navigator = useContext(NavigatorContext);
  const bump = useBumpData();
  const notifications = useRead(notificationServiceProvider);
  const [writing, setWriting] = useState(false);
  const busy = useRef(false);
  const stillShown = useStillShown();

  const write = async <T>(steps: WriteSteps<T>): Promise<boolean> => {
    if (busy.current) return false;
    busy.current = true;
    try {
      if (steps.guard && !(await steps.guard())) return false;
      setWriting(true);
      const result = await steps.run();
      steps.form?.saved();
      if (steps.replan) await notifications.sync().catch(() => undefined);
      // Stored data changed whether or not this page is still open: every live query must see it.
      bump();
      if (!stillShown()) return true;
      const done = typeof steps.done === 'function' ? steps.done(result) : steps.done;
      const undo = steps.undo;
      if (done !== undefined && undo) {
        showSnack(done, {
          action: {
            label: 'Deshacer',
            run: () => void write({ run: undo.run, replan: steps.replan, done: undo.done }),
          },
        });
      } else if (done !== undefined) showSnack(done);
      if (steps.next === 'close') navigator?.pop();
      else steps.next?.(result);
      return true;
    } catch (error) {
      if (stillShown()) showErrorSnack(error);
      return false;
    } finally {
      busy.current = false;
      if (stillShown()) setWriting(false);
    }
  };

  return { writing, write };
}
