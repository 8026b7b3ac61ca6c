/*
 * Edits the template of inspection points as one flat list of rows, shown grouped by system. Every
 * change replaces the list in memory through `setRows`, and the database is written only when the
 * user saves, with the whole list at once. The position in the list is the order of the points, so
 * moving and adding must respect the system each row belongs to. Rows are addressed by `key` and
 * not by index, since an index within a group is not an index in the list.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, IconButton, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { confirmDialog } from '../../core/confirm_dialog';
import { DEFAULT_TEMPLATE_POINTS, InspectionSystem, type TemplatePoint } from '../../data/models';
import { useRead } from '../../providers/live_query';
import { inspectionRepositoryProvider } from '../../providers/repositories';
import { AppCard, SectionHeader } from '../common/cards';
import { FormLoadView, useFormLoad } from '../common/form_flow';
import { PageBar, PageBarSave } from '../common/page_bar';
import { useWriteAction } from '../common/write_action';

/** A point as the form holds it: `key` tells rows apart while a new one has no id yet. */
interface Row extends TemplatePoint {
  readonly key: string;
}

/**
 * Counts for the whole module, not per screen, so a draft restored later cannot share a key with a
 * row added after it.
 */
let nextKey = 0;
/**
 * The letters keep the two sources apart: a stored point with id 3 becomes "p3", and a new one can
 * be "n3" without clashing.
 */
const rowsOf = (points: readonly TemplatePoint[]): Row[] =>
  points.map((p) => ({ ...p, key: p.id === null ? `n${nextKey++}` : `p${p.id}` }));

/** "/configuracion/inspeccion": the points every new inspection walks, by system; add, rename, reorder, hide. */
export function InspectionTemplateScreen() {
  const repository = useRead(inspectionRepositoryProvider);
  const { writing: saving, write } = useWriteAction();
  // Null until the template has loaded; the edits below leave null as it is.
  const [rows, setRows] = useState<Row[] | null>(null);
  const {
    load,
    retry,
    draft: kept,
  } = useFormLoad(
    'inspectionTemplate',
    () => repository.template(),
    (points) => setRows(rowsOf(points)),
    {
      value: rows,
      restore: setRows,
    },
  );

  // Only the matching row is replaced; the others keep their objects and their places.
  const edit = (key: string, change: (row: Row) => Row) =>
    setRows((all) => all && all.map((row) => (row.key === key ? change(row) : row)));
  /** Moves a point one place up or down within its system. */
  const move = (key: string, by: -1 | 1) =>
    setRows((all) => {
      if (!all) return all;
      // The key comes from a row on screen, so the search is expected to find it.
      const at = all.findIndex((row) => row.key === key);
      const row = all[at]!;
      let to = at + by;
      // Neighbours in the list may belong to another system, so they are stepped over. With Frenos
      // A, Luces B, Frenos C, moving C up starts at index 2, passes B at 1 and stops at A, index
      // 0.
      while (to >= 0 && to < all.length && all[to]!.sistema !== row.sistema) to += by;
      // No further point of this system lies that way; returning the same array leaves the state
      // unchanged.
      if (to < 0 || to >= all.length) return all;
      // Works on a copy, because React compares by reference and the old array must stay intact.
      // The two swapped places belong to the same system, so the order within the other systems
      // does not change.
      const moved = [...all];
      moved[at] = moved[to]!;
      moved[to] = row;
      return moved;
    });
  const add = (system: InspectionSystem) =>
    setRows((all) => {
      if (!all) return all;
      // The null id marks the point as not stored yet, and together with the empty name it makes
      // the new field take the focus.
      const row: Row = { id: null, sistema: system, nombre: '', oculto: false, key: `n${nextKey++}` };
      // The new row goes right behind the last one of its system: with that one at index 4, it
      // lands at index 5. A result of -1 means the system has no points, and the row goes to the
      // end of the list.
      const last = all.map((r) => r.sistema).lastIndexOf(system);
      return last < 0 ? [...all, row] : [...all.slice(0, last + 1), row, ...all.slice(last + 1)];
    });

  const save = () => {
    // Nothing has loaded yet, and saving an empty list in its place could wipe the template.
    if (rows === null) return;
    // A point added and left without a name is simply not added.
    const points = rows.filter((row) => row.id !== null || row.nombre.trim() !== '');
    void write({
      // `key` exists only for this screen and is taken off here. Hidden points go along with the
      // rest, and the array order carries the moves.
      run: () => repository.saveTemplate(points.map(({ key: _, ...point }) => point)),
      done: 'Puntos de inspección guardados. Las inspecciones nuevas los usan.',
      next: 'close',
      form: kept,
    });
  };

  const takeSuggested = async () => {
    // Asked first because the suggested points replace all the rows on screen, including edits not
    // saved yet.
    const sure = await confirmDialog(
      'Usar los puntos sugeridos',
      'Los puntos vuelven a ser los sugeridos. Tus cambios se guardan hasta que toques Guardar.',
      'Usar sugeridos',
    );
    // Changes the form only, so leaving without saving still keeps the stored template. `rowsOf`
    // gives these points keys just as it does for loaded ones.
    if (sure) setRows(rowsOf(DEFAULT_TEMPLATE_POINTS));
  };

  return (
    <Box>
      <PageBar
        title="Puntos de inspección"
        actions={
          <PageBarSave onSave={save} disabled={load.status !== 'ready' || rows === null} saving={saving} />
        }
      />
      <FormLoadView load={load} onRetry={retry}>
        {rows && (
          <Stack spacing={3} sx={{ px: 2, pt: 2, pb: 6 }}>
            <Typography color="textSecondary">
              Cada inspección nueva recorre estos puntos. Las inspecciones ya hechas conservan los suyos. Un
              punto oculto no aparece en las nuevas.
            </Typography>
            {InspectionSystem.values.map((system) => {
              // Filtering keeps the list order, so `index` is the place within the system; it
              // numbers the fields and switches off "Subir" on the first row and "Bajar" on the
              // last. Hidden rows stay in the count.
              const mine = rows.filter((row) => row.sistema === system);
              return (
                <Box component="section" key={system.db} aria-label={system.label}>
                  <SectionHeader title={system.label} />
                  <AppCard padding={1.5}>
                    <Stack spacing={1}>
                      {mine.map((row, index) => (
                        <Box
                          key={row.key}
                          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.25 }}
                        >
                          <TextField
                            size="small"
                            autoFocus={row.id === null && row.nombre === ''}
                            value={row.nombre}
                            placeholder="Nombre del punto"
                            onChange={(e) => edit(row.key, (r) => ({ ...r, nombre: e.target.value }))}
                            slotProps={{
                              htmlInput: {
                                'aria-label': `Punto ${index + 1} de ${system.label}`,
                                autoCapitalize: 'sentences',
                              },
                            }}
                            sx={{ flex: '1 1 11em', minWidth: 0, opacity: row.oculto ? 0.6 : 1 }}
                          />
                          <Box sx={{ display: 'flex', ml: 'auto' }}>
                            <IconButton
                              aria-label={`Subir ${row.nombre || 'punto'}`}
                              disabled={index === 0}
                              onClick={() => move(row.key, -1)}
                            >
                              <ArrowUpwardIcon />
                            </IconButton>
                            <IconButton
                              aria-label={`Bajar ${row.nombre || 'punto'}`}
                              disabled={index === mine.length - 1}
                              onClick={() => move(row.key, 1)}
                            >
                              <ArrowDownwardIcon />
                            </IconButton>
                            <IconButton
                              aria-label={`${row.oculto ? 'Mostrar' : 'Ocultar'} ${row.nombre || 'punto'}`}
                              aria-pressed={row.oculto}
                              onClick={() => edit(row.key, (r) => ({ ...r, oculto: !r.oculto }))}
                            >
                              {row.oculto ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}
                            </IconButton>
                          </Box>
                        </Box>
                      ))}
                      <Button
                        startIcon={<AddIcon />}
                        onClick={() => add(system)}
                        sx={{ alignSelf: 'flex-start' }}
                      >
                        Agregar punto
                      </Button>
                    </Stack>
                  </AppCard>
                </Box>
              );
            })}
            <Button variant="text" onClick={() => void takeSuggested()} sx={{ alignSelf: 'flex-start' }}>
              Usar los puntos sugeridos
            </Button>
          </Stack>
        )}
      </FormLoadView>
    </Box>
  );
}
