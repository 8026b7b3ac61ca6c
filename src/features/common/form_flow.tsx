import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, CircularProgress, type BoxProps } from '@mui/material';
import {
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { UNSAFE_LocationContext } from 'react-router';
import { errorText } from '../../core/errors';
import { LineItem, enumMember, isEnumMember } from '../../data/models';
import { showSnack } from '../../core/overlay_host';
import type { DraftStore } from '../../platform/drafts/draft_store';
import { useOptionalContainer } from '../../providers/live_query';
import { PageGuardContext, usePageVisible } from '../shell/navigation';
import { PageBody } from './page_bar';
import { ErrorView } from './states';

// What every record form shares for opening: the record is read once, then the form is filled from it and
// belongs to the user (a live query would overwrite what is being typed). The save goes through
// `useWriteAction`, which hands the form's draft back as saved.
//
// Nothing typed is lost: while the form differs from what it opened with, what it holds is kept on the device
// under the form's location, and opening that location again (a reload, the app killed, the pages rebuilt after
// the PIN lock) brings it back. Closing the page with changes asks first (the page stack asks the guard this
// registers).

export type FormLoad = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready' };

const LOADING: FormLoad = { status: 'loading' };
const READY: FormLoad = { status: 'ready' };

export interface FormLoadState {
  readonly load: FormLoad;
  /** Reads again (the error view's "Reintentar"): the spinner shows until the new answer. */
  readonly retry: () => void;
  /** What the form holds beyond what it opened with, kept until saved or discarded. */
  readonly draft: FormDraft;
}

/** What a form keeps as its draft, and how to bring it back. */
export interface FormDraftOptions<T> {
  /** Everything the user typed or chose, as the form holds it. */
  readonly value: T;
  /** Puts a kept value back into the form. */
  readonly restore: (value: T) => void;
  /**
   * Rebuilds what the kept text cannot carry (records, enumerations) from its plain values; dates come back as
   * dates by themselves.
   */
  readonly revive?: (plain: T) => T;
  /** The name it is kept under; the form's location by default. */
  readonly key?: string;
}

export interface FormDraft {
  /** True while the form holds changes since it opened (or since it was last saved). */
  readonly changed: boolean;
  /** The form was saved: its draft goes, and closing its page asks nothing. */
  saved(): void;
  /** The changes are given up: the draft goes, and closing its page asks nothing. */
  discard(): void;
}

export const DRAFT_RECOVERED = 'Recuperamos lo que escribiste.';

const DATE_TAG = '$fecha';
const ENUM_TAG = '$opcion';

/** The value as text; dates and enumeration members are tagged so they come back as themselves. */
export function encodeDraft(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, plain: unknown) {
    const raw = this[key];
    if (raw instanceof Date) return { [DATE_TAG]: Number.isNaN(raw.getTime()) ? null : raw.getTime() };
    if (isEnumMember(raw)) return { [ENUM_TAG]: `${raw.enumName}.${raw.name}` };
    return plain;
  });
}

export function decodeDraft(text: string): unknown {
  return JSON.parse(text, (_key, plain: unknown) => {
    if (typeof plain !== 'object' || plain === null || Object.keys(plain).length !== 1) return plain;
    const tagged = plain as Record<string, unknown>;
    if (DATE_TAG in tagged) {
      const time = tagged[DATE_TAG];
      return new Date(typeof time === 'number' ? time : NaN);
    }
    if (ENUM_TAG in tagged && typeof tagged[ENUM_TAG] === 'string') {
      const [enumName = '', name = ''] = tagged[ENUM_TAG].split('.');
      const member = enumMember(enumName, name);
      if (member === undefined) throw new Error('Opción desconocida.');
      return member;
    }
    return plain;
  });
}

/** For a form with line items: the kept lines come back as lines. */
export function reviveLines<F extends { readonly items: readonly LineItem[] }>(plain: F): F {
  return { ...plain, items: plain.items.map((item) => new LineItem(item)) };
}

interface KeptDraft {
  /** The form as it opened when the draft was made. */
  readonly base: string;
  readonly value: string;
}

function readKept(store: DraftStore, key: string): KeptDraft | null {
  const text = store.read(key);
  if (text === null) return null;
  try {
    const kept = JSON.parse(text) as Partial<KeptDraft>;
    return typeof kept.base === 'string' && typeof kept.value === 'string'
      ? { base: kept.base, value: kept.value }
      : null;
  } catch {
    return null;
  }
}

// A location that names a stored record ("/clientes/7/editar"): its draft is brought back only while the record
// opens as it did when the draft was made, so a draft never shows over another record (or a changed one).
const RECORD_LOCATION = /\/\d+(\/|$|\?)/;

/**
 * Reads what a form opens with, once, and hands it to `fill`, which puts it into the form's state. `read` is
 * null when there is nothing to read (a new record): the form is ready at once. `key` names what is read
 * (the record's id, say): another key reads again. An answer that comes after the key changed or the form
 * closed is dropped.
 */
export function useFormLoad<T, F = unknown>(
  key: string,
  read: (() => Promise<T>) | null,
  fill: (value: T) => void,
  draftOptions?: FormDraftOptions<F>,
): FormLoadState {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ key: string; attempt: number; load: FormLoad } | null>(null);
  const reads = read !== null;
  const readNow = useEffectEvent(() => read!());
  const fillNow = useEffectEvent((value: T) => fill(value));

  useEffect(() => {
    if (!reads) return;
    let current = true;
    readNow().then(
      (value) => {
        if (!current) return;
        fillNow(value);
        setAnswer({ key, attempt, load: READY });
      },
      (error: unknown) => {
        if (current) setAnswer({ key, attempt, load: { status: 'error', error } });
      },
    );
    return () => {
      current = false;
    };
  }, [key, attempt, reads]);

  const answered = answer !== null && answer.key === key && answer.attempt === attempt;
  const load = !reads ? READY : answered ? answer.load : LOADING;
  const draft = useFormDraft(load.status === 'ready' ? `${key}#${attempt}` : null, draftOptions);
  return { load, retry: () => setAttempt((n) => n + 1), draft };
}

/**
 * Keeps the form's draft: `opened` names the form once it is filled (null before). Then a kept draft is put
 * back, and every change is kept or, back at what the form opened with, forgotten.
 */
function useFormDraft<F>(opened: string | null, options: FormDraftOptions<F> | undefined): FormDraft {
  const container = useOptionalContainer();
  const store = options ? (container?.platform.drafts ?? null) : null;
  const location = useContext(UNSAFE_LocationContext)?.location;
  const draftKey = options?.key ?? (location ? location.pathname + location.search : null);
  const visible = usePageVisible();
  const registerGuard = useContext(PageGuardContext);
  const baseline = useRef<string | null>(null);
  const kept = useRef(false);
  const changedNow = useRef(false);
  const [changed, setChanged] = useState(false);
  const active = store !== null && draftKey !== null && opened !== null;
  const text = active ? encodeDraft(options!.value) : null;

  const openNow = useEffectEvent(() => {
    if (store === null || draftKey === null || options === undefined) return;
    const base = encodeDraft(options.value);
    baseline.current = base;
    kept.current = false;
    const found = readKept(store, draftKey);
    if (found === null || found.value === base) return store.remove(draftKey);
    if (found.base !== base && RECORD_LOCATION.test(draftKey)) return store.remove(draftKey);
    let value: F;
    try {
      const plain = decodeDraft(found.value) as F;
      value = options.revive ? options.revive(plain) : plain;
    } catch {
      return store.remove(draftKey);
    }
    options.restore(value);
    if (visible) showSnack(DRAFT_RECOVERED);
  });

  useEffect(() => {
    if (active) openNow();
    else baseline.current = null;
  }, [active, opened, draftKey]);

  useEffect(() => {
    if (store === null || draftKey === null || text === null || baseline.current === null) return;
    const differs = text !== baseline.current;
    if (differs) {
      store.write(draftKey, JSON.stringify({ base: baseline.current, value: text } satisfies KeptDraft));
      kept.current = true;
    } else if (kept.current) {
      store.remove(draftKey);
      kept.current = false;
    }
    changedNow.current = differs;
    setChanged(differs);
  }, [store, draftKey, text]);

  // What settling needs, as of the last render: saving and discarding happen in handlers, after it.
  const current = useRef({ store, draftKey, text });
  useEffect(() => {
    current.current = { store, draftKey, text };
  });
  const settle = useCallback(() => {
    const { store: where, draftKey: name, text: now } = current.current;
    if (where !== null && name !== null) where.remove(name);
    kept.current = false;
    changedNow.current = false;
    if (now !== null) baseline.current = now;
    setChanged(false);
  }, []);

  const draft: FormDraft = useMemo(() => ({ changed, saved: settle, discard: settle }), [changed, settle]);

  const guarded = options !== undefined;
  useEffect(() => {
    if (!registerGuard || !guarded) return;
    return registerGuard({ changed: () => changedNow.current, discard: settle });
  }, [registerGuard, guarded, settle]);

  return draft;
}

/** A spinner while the form's record is read, the failure with a retry, then the form. */
export function FormLoadView({
  load,
  onRetry,
  children,
}: {
  load: FormLoad;
  onRetry: () => void;
  children: ReactNode;
}) {
  if (load.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  }
  if (load.status === 'error') return <ErrorView message={errorText(load.error)} onRetry={onRetry} />;
  return <>{children}</>;
}

/**
 * The body of a record form as a <form>: Enter in a one-line field saves as the save button (of type "submit")
 * does, through the same checks. The browser's own checks stay off: the form's own say what is wrong in Spanish.
 */
export function FormBody({ onSubmit, ...props }: BoxProps & { gap?: number; onSubmit: () => void }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={{ display: 'contents' }}
    >
      <PageBody {...props} />
    </Box>
  );
}

/** The button at the foot of a `FormBody` that submits it: a spinner in place of its icon while saving. */
export function SubmitButton({
  saving,
  icon = <SaveIcon />,
  children,
}: {
  saving: boolean;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      disabled={saving}
      startIcon={saving ? <CircularProgress size={18} color="inherit" /> : icon}
    >
      {children}
    </Button>
  );
}
