import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import { formatDateTimeShort } from '../../core/formatters';
import { INTAKE_ITEMS, warrantyText, type OrderIntake, type WorkOrder } from '../../data/models';
import { orderIntakeProvider } from '../../providers/intake_queries';
import { useInvalidate, useLive } from '../../providers/live_query';
import { AppCard, InfoRow, SectionHeader } from '../common/cards';
import { AsyncContent, LoadingBox } from '../common/states';
import { useNavigator } from '../shell/navigation';
import { useIntParam } from '../shell/route_params';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The intake in a line or two: fuel, what stayed in the car, damages and photos; null when nothing was noted. */
function receptionSummary(intake: OrderIntake): string | null {
  const parts: string[] = [];
  const reception = intake.reception;
  if (reception?.combustible) parts.push(`Combustible ${reception.combustible.label}`);
  const left: string[] = INTAKE_ITEMS.filter(([item]) => reception?.items.has(item)).map(
    ([, label]) => label,
  );
  if ((reception?.otros ?? '').trim() !== '') left.push(reception!.otros!.trim());
  if (left.length > 0) parts.push(`Deja: ${left.join(', ')}`);
  if (intake.damages.length > 0) parts.push(plural(intake.damages.length, 'daño anotado', 'daños anotados'));
  if (intake.intakePhotos.length > 0) {
    parts.push(plural(intake.intakePhotos.length, 'foto de recepción', 'fotos de recepción'));
  }
  return parts.length === 0 ? null : parts.join(' · ');
}

/**
 * The order page's "Recepción" card: the state of the car at intake, the customer's signature and the warranty
 * the order carries. Right after the order is created ("?recepcion=1") it offers to record the intake.
 */
export function IntakeCard({ order }: { order: WorkOrder }) {
  const orderId = order.id!;
  const invalidate = useInvalidate();
  const state = useLive(orderIntakeProvider, orderId);
  return (
    <section>
      <SectionHeader title="Recepción" subtitle="Estado del vehículo al llegar, firma y garantía." />
      <AppCard>
        <AsyncContent
          state={state}
          loading={<LoadingBox />}
          onRetry={() => void invalidate(orderIntakeProvider, orderId)}
          builder={(intake) => <IntakeBody orderId={orderId} intake={intake} />}
        />
      </AppCard>
    </section>
  );
}

function IntakeBody({ orderId, intake }: { orderId: number; intake: OrderIntake }) {
  const navigator = useNavigator();
  const offered = useIntParam('recepcion') === 1;
  const summary = receptionSummary(intake);
  const signature = intake.signature;
  const warranty = intake.warranty ? warrantyText({ ...intake.warranty, condiciones: '' }) : '';

  if (offered && summary === null && signature === null) {
    return (
      <Box>
        <Typography variant="emphasis">¿Registrar la recepción ahora?</Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
          Combustible, objetos que se quedan, daños visibles y fotos. Luego el cliente puede firmar.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          <Button
            variant="contained"
            onClick={() => navigator.push(`/ordenes/${orderId}/recepcion`)}
            sx={{ flex: '1 1 auto' }}
          >
            Registrar recepción
          </Button>
          {/* The offer goes; the order's page stays where it is in the stack. */}
          <Button onClick={() => navigator.replace(`/ordenes/${orderId}`)} sx={{ flex: '1 1 auto' }}>
            Omitir
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <InfoRow icon={<AssignmentOutlinedIcon />} text={summary ?? 'Sin recepción registrada.'} />
      <InfoRow
        icon={<DrawOutlinedIcon />}
        text={
          signature
            ? `Firmó ${signature.firmante} · ${formatDateTimeShort(signature.firmadoAt)}`
            : 'Sin firma del cliente.'
        }
      />
      {warranty !== '' && <InfoRow icon={<VerifiedUserOutlinedIcon />} text={`Garantía: ${warranty}`} />}
      <Divider sx={{ my: 0.5 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          onClick={() => navigator.push(`/ordenes/${orderId}/recepcion`)}
          sx={{ flex: '1 1 auto' }}
        >
          {summary === null ? 'Registrar recepción' : 'Editar recepción'}
        </Button>
        <Button
          variant="outlined"
          startIcon={<DrawOutlinedIcon />}
          onClick={() => navigator.push(`/ordenes/${orderId}/firma`)}
          sx={{ flex: '1 1 auto' }}
        >
          {signature ? 'Firmar de nuevo' : 'Firma del cliente'}
        </Button>
      </Box>
    </Box>
  );
}
