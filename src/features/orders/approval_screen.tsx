/*
 * Lists the recommended lines of one order's inspection that still lack an answer, collects
 * approve or decline for them together with who answers and by which means, and stores it all in
 * one save. Live queries bring the points, the order and the settings, while the answers stay in
 * component state until the save turns them into a list of choices. The save first runs a guard,
 * then hands the choices to the repository, directly or, for a signature, from a callback given to
 * the signature service. The buttons in the page bar and at the foot of the list share that one
 * path.
 */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { formatMoney } from '../../core/formatters';
import { showSnack } from '../../core/overlay_host';
import {
  ApprovalVia,
  DECLINED_REMINDER_DAYS,
  InspectionState,
  type InspectionPoint,
  type Recommendation,
} from '../../data/models';
import { orderInspectionProvider } from '../../providers/inspection_queries';
import { useInvalidate, useLive, useRead } from '../../providers/live_query';
import { orderProvider } from '../../providers/orders_queries';
import { inspectionRepositoryProvider } from '../../providers/repositories';
import { signatureServiceProvider } from '../../providers/services';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, SectionHeader } from '../common/cards';
import { ChoiceChip } from '../common/choice_chip';
import { PageBar, PageBarSave } from '../common/page_bar';
import { SignaturePad, type SignaturePadHandle } from '../common/signature_pad';
import { AsyncContent, LoadingBox } from '../common/states';
import { useWriteAction } from '../common/write_action';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';

/** The lines still waiting for the customer's answer, red points first, with their point. */
function pendingLines(points: readonly InspectionPoint[]) {
  // Walking the two lights in this order puts red lines ahead of yellow ones wherever their points
  // stand in the list, and keeps the list's order within a light. Green and unchecked points drop
  // out even with recommendations, and so do lines that have a decision. If A is yellow with one
  // open line and B is red with one open and one decided, the result is B's open line, then A's.
  return [InspectionState.urgent, InspectionState.soon].flatMap((state) =>
    points
      .filter((p) => p.estado === state)
      .flatMap((point) =>
        point.recommendations.filter((r) => !r.decision).map((recommendation) => ({ point, recommendation })),
      ),
  );
}

/** "/ordenes/:id/autorizacion": the customer answers each recommended line; who, how and when are recorded. */
export function ApprovalScreen() {
  // The id is checked in a component of its own so that Approval mounts with a defined id.
  // Returning early in the middle of its hooks would break React's rule that hooks run in the same
  // order on each render.
  const id = useIdParam();
  if (id === undefined) return <NotFoundPage />;
  return <Approval orderId={id} />;
}

function Approval({ orderId }: { orderId: number }) {
  const state = useLive(orderInspectionProvider, orderId);
  const order = useLive(orderProvider, orderId).data ?? null;
  // Amounts are formatted as MXN until the settings have loaded.
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  const invalidate = useInvalidate();
  const repository = useRead(inspectionRepositoryProvider);
  const signatures = useRead(signatureServiceProvider);
  const { writing, write } = useWriteAction();
  // Keyed by the id of the recommended line, with three cases: true is approved, false is
  // declined, and a missing key is not answered yet. Unanswered lines are therefore left out of
  // the save and stay pending.
  const [answers, setAnswers] = useState<ReadonlyMap<number, boolean>>(new Map());
  const [who, setWho] = useState<string | null>(null);
  const [via, setVia] = useState<ApprovalVia>(ApprovalVia.signature);
  // A ref change does not render again, so the pad reports its ink into state to enable the lower
  // button. The guard still asks the pad itself.
  const [inked, setInked] = useState(false);
  const [byKm, setByKm] = useState(false);
  const [km, setKm] = useState('5000');
  const pad = useRef<SignaturePadHandle>(null);
  // While who is null the name follows the order's client, so it fills in by itself once the order
  // loads. Typing replaces it for good: clearing the field gives '', which ?? keeps, so the
  // client's name does not jump back and the guard asks for a name.
  const signer = who ?? order?.clientName ?? '';

  const save = () => {
    const choices = [...answers].map(([id, approved]) => ({ id, approved }));
    void write({
      guard: () => {
        // Only the first problem found is shown: no choices, then no name, then no signature. The
        // signature has to be checked here too, because the save in the page bar is disabled only
        // while writing and can be pressed with an empty pad, or with none mounted.
        const problem =
          choices.length === 0
            ? 'Marca qué trabajos aprueba o rechaza el cliente.'
            : signer.trim() === ''
              ? 'Escribe el nombre de quien autoriza.'
              : via === ApprovalVia.signature && (pad.current === null || pad.current.isEmpty())
                ? 'Falta la firma: pide al cliente que firme en el recuadro.'
                : null;
        if (problem) showSnack(problem, { error: true });
        return problem === null;
      },
      run: async () => {
        // Spaces and commas typed as thousands separators are dropped first, since Number would
        // not read them: "5,000" and "5 000" both give 5000.
        const kilometres = Number(km.replace(/[\s,]/g, ''));
        // The reminder holds either kilometres or days, never both. It goes along even when every
        // choice is an approval and the reminder card is not on screen; byKm starts false, so that
        // means days unless it was changed.
        const by = { por: signer, via, remind: byKm ? { km: kilometres } : { days: DECLINED_REMINDER_DAYS } };
        if (via !== ApprovalVia.signature)
          return repository.decide(orderId, choices, { ...by, firmaPath: null });
        // The guard has made sure the pad is mounted and drawn on, which the non-null assertion
        // relies on. The drawing becomes a PNG first, and decide runs inside the callback because
        // it needs the firmaPath that the service passes in.
        return signatures.approve(orderId, await pad.current!.toPng(), (firmaPath) =>
          repository.decide(orderId, choices, { ...by, firmaPath }),
        );
      },
      replan: true,
      done: 'Respuesta del cliente guardada. Lo aprobado ya está en la orden.',
      next: 'close',
    });
  };

  const answer = (recommendation: Recommendation, approved: boolean) =>
    setAnswers((all) => {
      // The map is copied because React skips the render when the state is the same object.
      // Pressing the answer already set removes it, and pressing the other one replaces it:
      // approve, approve leaves no entry, while approve, decline leaves false.
      const next = new Map(all);
      if (next.get(recommendation.line.id!) === approved) next.delete(recommendation.line.id!);
      else next.set(recommendation.line.id!, approved);
      return next;
    });

  return (
    <Box>
      <PageBar
        title="Autorización"
        actions={<PageBarSave onSave={save} disabled={writing} saving={writing} />}
      />
      <AsyncContent
        state={state}
        loading={<LoadingBox />}
        onRetry={() => void invalidate(orderInspectionProvider, orderId)}
        builder={(points) => {
          const lines = pendingLines(points);
          if (lines.length === 0)
            return (
              <Typography sx={{ p: 2 }} color="textSecondary">
                No hay trabajo recomendado esperando la respuesta del cliente.
              </Typography>
            );
          return (
            <Stack spacing={2} sx={{ px: 2, pt: 2, pb: 6 }}>
              <SectionHeader
                title="Trabajo recomendado"
                subtitle="Marca lo que el cliente aprueba y lo que no."
              />
              {lines.map(({ point, recommendation }) => {
                // Undefined until answered, which is why the buttons compare with true and false
                // explicitly: a plain negation would show an untouched line as declined.
                const chosen = answers.get(recommendation.line.id!);
                const name = recommendation.line.descripcion;
                return (
                  <AppCard key={recommendation.line.id} padding={1.5}>
                    <Box
                      component="article"
                      aria-label={name}
                      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
                    >
                      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
                      <Typography variant="body2" color="textSecondary">
                        {`${point.nombre} · ${point.estado?.label ?? ''} · ${formatMoney(recommendation.line.amountCents, currency)}`}
                      </Typography>
                      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                        <Button
                          variant={chosen === true ? 'contained' : 'outlined'}
                          aria-pressed={chosen === true}
                          color="success"
                          onClick={() => answer(recommendation, true)}
                          sx={{ flex: '1 1 6em' }}
                        >
                          Aprueba
                        </Button>
                        <Button
                          variant={chosen === false ? 'contained' : 'outlined'}
                          aria-pressed={chosen === false}
                          color="error"
                          onClick={() => answer(recommendation, false)}
                          sx={{ flex: '1 1 6em' }}
                        >
                          No por ahora
                        </Button>
                      </Box>
                    </Box>
                  </AppCard>
                );
              })}
              {[...answers.values()].includes(false) && (
                <AppCard>
                  <Typography sx={{ fontWeight: 700, mb: 1 }}>Recordar lo no aprobado</Typography>
                  <Box
                    role="group"
                    aria-label="Cuándo recordarlo"
                    sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
                  >
                    <ChoiceChip
                      label={`En ${DECLINED_REMINDER_DAYS} días`}
                      selected={!byKm}
                      onClick={() => setByKm(false)}
                    />
                    <ChoiceChip label="Por kilometraje" selected={byKm} onClick={() => setByKm(true)} />
                  </Box>
                  {byKm && (
                    <TextField
                      label="Dentro de cuántos kilómetros"
                      value={km}
                      onChange={(e) => setKm(e.target.value)}
                      helperText="La fecha estimada sale del ritmo de uso del vehículo."
                      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                      sx={{ mt: 2 }}
                      fullWidth
                    />
                  )}
                </AppCard>
              )}
              <TextField
                label="Quién autoriza"
                value={signer}
                onChange={(e) => setWho(e.target.value)}
                slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off' } }}
              />
              <Box role="group" aria-label="Cómo autoriza" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {ApprovalVia.values.map((option) => (
                  <ChoiceChip
                    key={option.db}
                    label={option.label}
                    selected={via === option}
                    onClick={() => setVia(option)}
                  />
                ))}
              </Box>
              {via === ApprovalVia.signature && (
                <SignaturePad label="Firma del cliente" ref={pad} onInkChange={setInked} />
              )}
              <Button
                variant="contained"
                size="large"
                onClick={save}
                disabled={writing || (via === ApprovalVia.signature && !inked)}
              >
                Guardar respuesta
              </Button>
            </Stack>
          );
        }}
      />
    </Box>
  );
}
