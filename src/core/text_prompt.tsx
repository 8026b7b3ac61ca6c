import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { openOverlay } from './overlay_host';

/** A confirmation that asks for a word typed out before something that cannot be undone. */
export interface TypedWordPrompt {
  readonly title: string;
  /** The word to type, in capitals ("BORRAR"); it is taken in any case, around spaces. */
  readonly word: string;
  /** Under the field, read whole at any text size. */
  readonly warning: string;
  readonly confirmLabel: string;
  /** What is about to happen, above the field. */
  readonly body?: ReactNode;
  /**
   * The button waits for the word itself. Otherwise any text typed is handed back, and the caller says why a
   * wrong one changed nothing.
   */
  readonly exact?: boolean;
}

/** The trimmed text typed and confirmed, or nothing when cancelled. */
export function promptTypedWord(prompt: TypedWordPrompt): Promise<string | null> {
  return openOverlay<string | null>((close) => <TypedWordDialog prompt={prompt} close={close} />, null);
}

/** The final confirmation before erasing everything: the trimmed text typed, or nothing. */
export function promptText(): Promise<string | null> {
  return promptTypedWord({
    title: 'Confirmación final',
    word: 'BORRAR',
    warning: 'Esta acción elimina todo y no se puede deshacer.',
    confirmLabel: 'Borrar todo',
  });
}

function TypedWordDialog({
  prompt,
  close,
}: {
  prompt: TypedWordPrompt;
  close: (value: string | null) => void;
}) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(true);
  const titleId = useId();
  const trimmed = text.trim();
  const ready = prompt.exact ? trimmed.toUpperCase() === prompt.word : trimmed !== '';
  const finish = (value: string | null) => {
    setOpen(false);
    close(value);
  };
  const submit = () => {
    if (ready) finish(trimmed);
  };
  return (
    <Dialog open={open} onClose={() => finish(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{prompt.title}</DialogTitle>
      <DialogContent>
        {prompt.body}
        <TextField
          autoFocus
          fullWidth
          label={`Escribe ${prompt.word}`}
          placeholder={prompt.word}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
          helperText={prompt.warning}
          // The warning is read whole, however many lines large text makes of it.
          slotProps={{ formHelperText: { sx: { display: 'block' } } }}
          sx={{ mt: prompt.body ? 2 : 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => finish(null)}>Cancelar</Button>
        <Button
          variant="contained"
          color="error"
          disabled={prompt.exact && !ready}
          onClick={submit}
          sx={{ minHeight: 44 }}
        >
          {prompt.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
