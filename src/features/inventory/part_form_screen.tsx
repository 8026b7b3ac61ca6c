/*
 * Holds the draft of the part form, fills it from the stored part when there is an id, and turns
 * it into a record to save. Loading sets both the part and the draft; the part is then kept as the
 * reference for values the user left alone. Saving checks name, quantities and amounts in that
 * order, stops at the first refusal, and writes only when all of them passed.
 */
import { Box } from '@mui/material';
import { useState } from 'react';
import { nowLocal } from '../../core/clock';
import { formatCentsInput, formatQuantity, parseMoneyToCents } from '../../core/formatters';
import { Part } from '../../data/models';
import { useRead } from '../../providers/live_query';
import { inventoryRepositoryProvider } from '../../providers/repositories';
import { useFieldMarks } from '../common/fields';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';
import { PartFields, type PartDraft, type PartField } from './part_form_fields';
import { stockToSave } from './stock_text';

/**
 * Also the reference text for a new part: an untouched blank quantity equals it, and so yields 0.
 */
const EMPTY_DRAFT: PartDraft = {
  nombre: '',
  sku: '',
  marca: '',
  categoria: null,
  unidad: 'pza',
  stock: '',
  minimo: '',
  costo: '',
  precio: '',
  proveedor: '',
};

/**
 * Used to fill the form and again when saving, to learn which text a quantity started with. It
 * must give the same text for the same part, or untouched quantities would look edited.
 */
function draftOf(part: Part): PartDraft {
  return {
    nombre: part.nombre,
    sku: part.sku ?? '',
    marca: part.marca ?? '',
    categoria: part.categoria?.trim() ? part.categoria : null,
    unidad: part.unidad,
    stock: formatQuantity(part.stockActual),
    minimo: formatQuantity(part.stockMinimo),
    costo: formatCentsInput(part.costo),
    precio: formatCentsInput(part.precioVenta),
    proveedor: part.proveedor ?? '',
  };
}

/** A new part, or the part `id` to edit. */
export function PartFormScreen({ id }: { id?: number }) {
  const repository = useRead(inventoryRepositoryProvider);
  const { writing: saving, write } = useWriteAction();
  const [part, setPart] = useState<Part | null>(null);
  const [draft, setDraft] = useState<PartDraft>(EMPTY_DRAFT);
  // A null loader stands for a new part, which has nothing to fetch. The hook also gets the
  // current draft and a way to put one back, and what it returns for that is handed to the write
  // below.
  const {
    load,
    retry,
    draft: kept,
  } = useFormLoad(
    String(id),
    id === undefined ? null : () => repository.get(id),
    (found) => {
      // Part and draft are set together, so the texts on screen belong to the part they are later
      // compared with.
      if (!found) return;
      setPart(found);
      setDraft(draftOf(found));
    },
    { value: draft, restore: setDraft },
  );

  const marks = useFieldMarks<PartField>();
  const save = async () => {
    const nombre = draft.nombre.trim();
    if (nombre === '') return marks.refuse('nombre', 'Escribe el nombre de la refacción.');
    const shown = part ? draftOf(part) : EMPTY_DRAFT;
    // For a stored 4.333 the initial text is "4.33": left alone it gives 4.333, changed to "4.5"
    // it gives 4.5, and cleared it gives 0.
    const stock = stockToSave(draft.stock, shown.stock, part?.stockActual ?? 0);
    const minimo = stockToSave(draft.minimo, shown.minimo, part?.stockMinimo ?? 0);
    if (stock === null || minimo === null) {
      return marks.refuse(stock === null ? 'stock' : 'minimo', 'Revisa las cantidades de stock.');
    }
    // Blank is settled before parsing, so that an amount left out means 0 and null is left to mean
    // a refusal. If both amounts are wrong, the cost is marked first.
    const costo = draft.costo.trim() === '' ? 0 : parseMoneyToCents(draft.costo);
    const precio = draft.precio.trim() === '' ? 0 : parseMoneyToCents(draft.precio);
    if (costo === null || precio === null) {
      return marks.refuse(costo === null ? 'costo' : 'precio', 'Revisa el costo y el precio de venta.');
    }

    const now = nowLocal();
    // The whole record is rebuilt, so a field left out here would not carry over from the loaded
    // part. The id and creation time come from that part; a null id marks a new one, which gets
    // the same time for both stamps.
    const record = new Part({
      id: part?.id ?? null,
      nombre,
      sku: draft.sku.trim(),
      marca: draft.marca.trim(),
      // A blank stored category stays as it was: the drop-down has no choice for it.
      categoria: draft.categoria ?? part?.categoria ?? null,
      stockActual: stock,
      stockMinimo: minimo,
      costo,
      precioVenta: precio,
      proveedor: draft.proveedor.trim(),
      unidad: draft.unidad,
      createdAt: part?.createdAt ?? now,
      updatedAt: now,
    });
    await write({
      run: () => repository.save(record),
      done: 'Refacción guardada.',
      next: 'close',
      form: kept,
    });
  };

  return (
    <Box>
      <PageBar title={part ? 'Editar refacción' : 'Nueva refacción'} />
      <FormLoadView load={load} onRetry={retry}>
        <PartFields
          marks={marks}
          draft={draft}
          ownCategory={part?.categoria ?? null}
          ownUnit={part?.unidad ?? null}
          onChange={(changes) => setDraft((d) => ({ ...d, ...changes }))}
          saving={saving}
          onSave={() => void save()}
        />
      </FormLoadView>
    </Box>
  );
}
