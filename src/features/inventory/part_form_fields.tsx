/*
 * Draws the part form from a draft of plain texts and reports edits back, keeping no state of its
 * own. Each input sends just the key it changed, and the owner merges that into the draft and
 * passes it down again. The drop-downs offer fixed lists extended by the value the stored part
 * already has. Checking and conversion to numbers happen in the owner's save, which points at a
 * refused input through the marks.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { AppCard, InfoRow } from '../common/cards';
import { AdaptiveFieldRow, typedInCapitals, type FieldMarks } from '../common/fields';
import { FormBody, SubmitButton } from '../common/form_flow';
import { onlyQuantityChars } from './stock_text';

/**
 * The array order is the order in the drop-down, and a part's own category is listed after the
 * last one. The type of the draft's category is a plain string, so stored values outside this list
 * are legal.
 */
export const PART_CATEGORIES = [
  'Aceites y lubricantes',
  'Frenos',
  'Suspensión',
  'Motor',
  'Eléctrico',
  'Filtros',
  'Llantas',
  'Transmisión',
  'Carrocería',
  'Servicios',
  'Otro',
] as const;

/**
 * New parts start with 'pza' and have no own unit to add, so that entry must stay here or the
 * select would hold a value without an option.
 */
export const PART_UNITS = ['pza', 'jgo', 'lt', 'kg', 'm', 'cubeta'] as const;

/** The eight texts and two choices of the part form, as typed. */
export interface PartDraft {
  /**
   * Quantities and amounts stay text until saving, so half-typed input such as "1," survives a
   * render instead of being turned into a number.
   */
  readonly nombre: string;
  readonly sku: string;
  readonly marca: string;
  /**
   * Null means nothing was chosen, or that the stored category is blank; the select shows it as an
   * empty value.
   */
  readonly categoria: string | null;
  readonly unidad: string;
  readonly stock: string;
  readonly minimo: string;
  readonly costo: string;
  readonly precio: string;
  readonly proveedor: string;
}

/**
 * The inputs that saving can refuse. A new check on another input needs its name here and the
 * matching marks.field spread on that input.
 */
export type PartField = 'nombre' | 'stock' | 'minimo' | 'costo' | 'precio';

/** The fixed choices, then the part's own value when it is not one of them. */
function choicesWith(fixed: readonly string[], own: string | null): string[] {
  // Trimming serves only to detect a blank. The value is compared and added exactly as stored,
  // because a select option must equal the value it stands for: " Frenos" with a leading space
  // becomes an extra option beside 'Frenos'.
  const value = own?.trim() ?? '';
  // With 'Escapes' the eleven categories become twelve; with 'Frenos', null or blanks they stay
  // eleven. The spread gives a new array either way, so the shared constant is not changed.
  return value !== '' && !fixed.includes(own!) ? [...fixed, own!] : [...fixed];
}

export function PartFields({
  draft,
  ownCategory,
  ownUnit,
  onChange,
  saving,
  marks,
  onSave,
}: {
  draft: PartDraft;
  ownCategory: string | null;
  ownUnit: string | null;
  /**
   * Receives partial changes, so the owner has to merge them into the current draft; replacing the
   * draft with them would lose the other inputs.
   */
  onChange: (changes: Partial<PartDraft>) => void;
  saving: boolean;
  marks: FieldMarks<PartField>;
  onSave: () => void;
}) {
  // Built from the stored part's category, not from the draft's, so the part's own choice is still
  // offered after the user has picked a different one.
  const categories = choicesWith(PART_CATEGORIES, ownCategory);
  const units = choicesWith(PART_UNITS, ownUnit);
  // Shared by cost and sale price. The sign is decoration beside the input and does not become
  // part of the typed text.
  const money = { startAdornment: <InputAdornment position="start">$ </InputAdornment> };
  return (
    <FormBody onSubmit={onSave}>
      <TextField
        {...marks.field('nombre')}
        label="Nombre de la refacción *"
        placeholder="Ej. Filtro de aceite"
        value={draft.nombre}
        onChange={(e) => onChange({ nombre: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <AdaptiveFieldRow>
        <TextField
          label="SKU"
          value={draft.sku}
          onChange={(e) => onChange({ sku: typedInCapitals(e) })}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
        />
        <TextField
          label="Marca"
          value={draft.marca}
          onChange={(e) => onChange({ marca: e.target.value })}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
      </AdaptiveFieldRow>
      <AdaptiveFieldRow>
        <TextField
          select
          label="Categoría"
          value={draft.categoria ?? ''}
          onChange={(e) => onChange({ categoria: e.target.value })}
        >
          {categories.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Unidad"
          value={draft.unidad}
          onChange={(e) => onChange({ unidad: e.target.value })}
        >
          {units.map((u) => (
            <MenuItem key={u} value={u}>
              {u}
            </MenuItem>
          ))}
        </TextField>
      </AdaptiveFieldRow>
      <AdaptiveFieldRow>
        <TextField
          {...marks.field('stock', 'Cambiarlo registra un ajuste')}
          label="Stock actual"
          value={draft.stock}
          onChange={(e) => onChange({ stock: onlyQuantityChars(e.target.value) })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          {...marks.field('minimo', 'Para avisar cuando falte')}
          label="Stock mínimo"
          value={draft.minimo}
          onChange={(e) => onChange({ minimo: onlyQuantityChars(e.target.value) })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </AdaptiveFieldRow>
      <AdaptiveFieldRow>
        <TextField
          {...marks.field('costo')}
          label="Costo"
          value={draft.costo}
          onChange={(e) => onChange({ costo: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: money }}
        />
        <TextField
          {...marks.field('precio')}
          label="Precio de venta"
          value={draft.precio}
          onChange={(e) => onChange({ precio: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: money }}
        />
      </AdaptiveFieldRow>
      <TextField
        label="Proveedor (opcional)"
        value={draft.proveedor}
        onChange={(e) => onChange({ proveedor: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <AppCard
        padding={1.5}
        background={undefined}
        sx={(theme) => ({
          bgcolor: alpha(theme.palette.scheme.primaryContainer, 0.35),
          borderColor: alpha(theme.palette.scheme.primary, 0.2),
        })}
      >
        <InfoRow
          icon={<Inventory2OutlinedIcon />}
          text={
            <Typography component="span" variant="body2">
              Las refacciones que agregues a una orden descuentan stock automáticamente. Si editas o borras la
              orden, el stock se corrige.
            </Typography>
          }
        />
      </AppCard>
      <SubmitButton saving={saving}>{saving ? 'Guardando…' : 'Guardar refacción'}</SubmitButton>
    </FormBody>
  );
}
