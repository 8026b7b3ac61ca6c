/*
 * Shows the inspection points of one order, grouped by system, and stores what the user does to
 * them. The points come from a live query, while notes still being typed sit in local state until
 * they are stored. Cards report taps through callbacks that carry their point. Marks, notes,
 * recommendations and the quote pass through one promise queue, so they are written in the order
 * they were made; a photo goes straight to its write. Screen position is handled through a map of
 * card elements, which lets a stored mark bring up the next card.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import {
  inspectionCountsLine,
  InspectionSystem,
  pointKeyText,
  type InspectionPoint,
  type InspectionState,
  type LineItem,
} from '../../data/models';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { orderInspectionProvider } from '../../providers/inspection_queries';
import { useInvalidate, useLive, useRead } from '../../providers/live_query';
import { inspectionRepositoryProvider } from '../../providers/repositories';
import { photoServiceProvider } from '../../providers/services';
import { SectionHeader } from '../common/cards';
import { useFormLoad } from '../common/form_flow';
import { PageBar } from '../common/page_bar';
import { AsyncContent, LoadingBox } from '../common/states';
import { useWriteAction } from '../common/write_action';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { InspectionPointCard } from './inspection_point_card';
import { InspectionShareAction } from './inspection_share';
import { RecommendedTotals } from './inspection_totals';
import { settingsProvider } from '../../providers/settings_queries';
import { useNavigator } from '../shell/navigation';

/** The notes being typed and not yet stored, by point. */
type Notes = Readonly<Record<string, string>>;

/** "/ordenes/:id/inspeccion": each point of the car, a tap per light; notes and photos where they are needed. */
export function InspectionScreen() {
  // The id is settled before Inspection is rendered, so its hooks run with a number on every
  // render; hooks placed after this early return would break React's fixed hook order.
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <Inspection orderId={id} />;
}

function Inspection({ orderId }: { orderId: number }) {
  const state = useLive(orderInspectionProvider, orderId);
  const invalidate = useInvalidate();
  const repository = useRead(inspectionRepositoryProvider);
  const photos = useRead(photoServiceProvider);
  const { write } = useWriteAction();
  // Each tap is stored at once; a note is stored when its field is left, and kept as a draft while typed, so
  // a lock or a trip to the background loses nothing.
  const [notes, setNotes] = useState<Notes>({});
  // The key carries the order id, which keeps the drafts of one order apart from those of another.
  useFormLoad(`inspeccion-${orderId}`, null, () => undefined, { value: notes, restore: setNotes });
  const navigator = useNavigator();
  // MXN stands in while the settings are still loading, so the amounts can be formatted from the
  // first render.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  // The mounted card elements by point key. It is a ref because filling it must not cause a
  // render.
  const cards = useRef(new Map<string, HTMLElement>());
  // Taps come faster than a write settles: each waits for the one before instead of being dropped.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const inTurn = (next: () => Promise<boolean>): Promise<boolean> => {
    // The same function is passed for success and failure, so a write that rejects does not block
    // the taps queued behind it.
    const turn = queue.current.then(next, next);
    // The queue holds a version that cannot reject, while the caller gets the turn itself and
    // still sees its result or its error.
    queue.current = turn.catch(() => undefined);
    return turn;
  };

  // Stores the state alone, leaving the note out of the patch. The scroll waits for a write that
  // reports success, and is skipped when the mark was cleared (null) or the point is the last one.
  // With block "nearest" a card already in full view does not move.
  const mark = (point: InspectionPoint, estado: InspectionState | null, next: InspectionPoint | undefined) =>
    void inTurn(() => write({ run: () => repository.savePoint(orderId, point, { estado }) })).then((done) => {
      // The next point comes up under the thumb.
      if (done && estado !== null && next)
        cards.current.get(pointKeyText(next))?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    });

  // Without a draft there is nothing to store. A draft equal to the stored note once trimmed is
  // dropped without a write: with no stored note, a draft of two spaces trims to "" and matches.
  // Otherwise the draft goes only after the write succeeds, so a failed one keeps the typed text
  // on screen.
  const keepNote = (point: InspectionPoint) => {
    const key = pointKeyText(point);
    const text = notes[key];
    if (text === undefined) return;
    const forget = () =>
      setNotes((all) => {
        // Copies the drafts without this key; those of other points stay as they are.
        const { [key]: _, ...rest } = all;
        return rest;
      });
    if (text.trim() === (point.nota ?? '')) return forget();
    void inTurn(() => write({ run: () => repository.savePoint(orderId, point, { nota: text }) })).then(
      (done) => {
        if (done) forget();
      },
    );
  };

  // Does not take a turn in the queue, because waiting for earlier writes would put a delay
  // between the tap and the picker.
  const addPhoto = (point: InspectionPoint, source: ImageSource) => {
    // Filled by guard and read by run, so run depends on guard having answered true; a cancelled
    // pick leaves it null and guard answers false.
    let path: string | null = null;
    return void write({
      // The picker opens first: the browser shows it only right after the tap.
      guard: async () => (path = await photos.pick('inspeccion', source)) !== null,
      run: () => repository.addPhoto(orderId, point, path!),
      done: 'Foto agregada.',
    });
  };

  const recommend = (point: InspectionPoint, lines: LineItem[]) =>
    void inTurn(() => write({ run: () => repository.saveRecommendations(orderId, point, lines) }));

  // Takes its turn like the rest, so recommendations saved just before the tap have had their
  // write finished when the quote is built from them.
  const quote = () =>
    void inTurn(() =>
      write({
        run: () => repository.quoteRecommendations(orderId),
        done: 'Cotización creada con el trabajo recomendado.',
        next: (quoteId) => navigator.push(`/cotizaciones/${quoteId}`),
      }),
    );

  return (
    <Box>
      <PageBar title="Inspección" />
      <AsyncContent
        state={state}
        loading={<LoadingBox />}
        onRetry={() => void invalidate(orderInspectionProvider, orderId)}
        builder={(points) => (
          <Stack spacing={3} sx={{ px: 2, pt: 2, pb: 12 }}>
            <Typography sx={{ fontWeight: 600 }}>{inspectionCountsLine(points)}</Typography>
            {InspectionSystem.values
              .map((system) => ({ system, items: points.filter((p) => p.sistema === system) }))
              .filter((group) => group.items.length > 0)
              .map(({ system, items }) => (
                <Box component="section" key={system.db} aria-label={system.label}>
                  <SectionHeader
                    title={system.label}
                    subtitle={`${items.filter((p) => p.estado !== null).length} de ${items.length} revisados`}
                  />
                  <Stack spacing={1.5}>
                    {items.map((point) => {
                      const key = pointKeyText(point);
                      // Looked up in the whole list and not in the group, so the last point of one
                      // system can lead on to another system. Past the end it is undefined: with 3
                      // points, index 2 asks for points[3] and nothing scrolls.
                      const next = points[points.indexOf(point) + 1];
                      return (
                        <Box
                          key={key}
                          ref={(node: HTMLElement | null) => {
                            // React passes null when the card unmounts, and also between renders
                            // because this function is new each time; deleting then keeps detached
                            // elements out of the map.
                            if (node) cards.current.set(key, node);
                            else cards.current.delete(key);
                          }}
                          sx={{ scrollMarginBottom: 96 }}
                        >
                          <InspectionPointCard
                            point={point}
                            note={notes[key]}
                            onState={(estado) => mark(point, estado, next)}
                            onNote={(text) => setNotes((all) => ({ ...all, [key]: text }))}
                            onNoteDone={() => keepNote(point)}
                            onPhoto={(source) => addPhoto(point, source)}
                            onRecommend={(lines) => recommend(point, lines)}
                            currency={currency}
                          />
                        </Box>
                      );
                    })}
                  </Stack>
                </Box>
              ))}
            <RecommendedTotals
              points={points}
              currency={currency}
              onQuote={quote}
              onAnswer={() => navigator.push(`/ordenes/${orderId}/autorizacion`)}
            />
            <InspectionShareAction orderId={orderId} />
          </Stack>
        )}
      />
    </Box>
  );
}
