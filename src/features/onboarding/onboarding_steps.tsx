import BuildIcon from '@mui/icons-material/Build';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, InputAdornment, MenuItem, Stack, Switch, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppCard, SectionHeader } from '../common/cards';
import { AdaptiveFieldRow, typedInCapitals } from '../common/fields';

// The three steps of the onboarding. Each one only shows the form and reports changes; the screen checks and
// saves.

export interface OnboardingForm {
  readonly workshopName: string;
  readonly phone: string;
  readonly whatsapp: string;
  readonly address: string;
  readonly rfc: string;
  readonly ivaEnabled: boolean;
  readonly ivaPct: string;
  readonly currency: string;
  readonly orderPrefix: string;
  readonly quotePrefix: string;
  readonly notificationsEnabled: boolean;
}

export const INITIAL_ONBOARDING_FORM: OnboardingForm = {
  workshopName: '',
  phone: '',
  whatsapp: '',
  address: '',
  rfc: '',
  ivaEnabled: false,
  ivaPct: '16',
  currency: 'MXN',
  orderPrefix: 'ORD',
  quotePrefix: 'COT',
  notificationsEnabled: true,
};

export interface StepProps {
  form: OnboardingForm;
  change: (changes: Partial<OnboardingForm>) => void;
}

const CURRENCIES: readonly (readonly [string, string])[] = [
  ['Peso mexicano (MXN)', 'MXN'],
  ['Dólar (USD)', 'USD'],
  ['Euro (EUR)', 'EUR'],
  ['Quetzal (GTQ)', 'GTQ'],
  ['Peso colombiano (COP)', 'COP'],
  ['Peso argentino (ARS)', 'ARS'],
  ['Peso chileno (CLP)', 'CLP'],
  ['Sol (PEN)', 'PEN'],
];

const PREFIX_MAX = 4;

/**
 * A folio prefix after an edit: letters only, upper-cased, at most four. An edit that would make it longer
 * than four is refused when it was already full, and cut to four otherwise.
 */
function prefixAfterEdit(previous: string, typed: string): string {
  const letters = typed.replace(/[^A-Za-z]/g, '').toUpperCase();
  if (letters.length <= PREFIX_MAX) return letters;
  return previous.length === PREFIX_MAX ? previous : letters.slice(0, PREFIX_MAX);
}

function SwitchRow({
  title,
  subtitle,
  icon,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  icon?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <AppCard padding={0}>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, cursor: 'pointer' }}
      >
        {icon && <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="textSecondary">
            {subtitle}
          </Typography>
        </Box>
        <Switch
          checked={checked}
          onChange={(_, value) => onChange(value)}
          slotProps={{ input: { 'aria-label': title } }}
        />
      </Box>
    </AppCard>
  );
}

export function WorkshopStep({ form, change }: StepProps) {
  return (
    <Stack spacing={2}>
      <SectionHeader
        title="Tu taller"
        subtitle="Estos datos aparecen en órdenes y cotizaciones. Podrás cambiarlos después."
      />
      <TextField
        label="Nombre del taller *"
        placeholder="Ej. Taller El Torque"
        value={form.workshopName}
        onChange={(e) => change({ workshopName: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <AdaptiveFieldRow>
        <TextField
          label="Teléfono"
          placeholder="55 1234 5678"
          type="tel"
          value={form.phone}
          onChange={(e) => change({ phone: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <TextField
          label="WhatsApp"
          placeholder="Igual al teléfono si se deja vacío"
          type="tel"
          value={form.whatsapp}
          onChange={(e) => change({ whatsapp: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </AdaptiveFieldRow>
      <TextField
        label="Dirección del taller"
        placeholder="Calle, número, colonia y ciudad"
        multiline
        maxRows={2}
        value={form.address}
        onChange={(e) => change({ address: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <AppCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CloudOffIcon color="primary" />
          <Typography variant="body2">
            Todo se guarda en este teléfono. No hay cuentas, servidores ni internet de por medio.
          </Typography>
        </Box>
      </AppCard>
    </Stack>
  );
}

export function BillingStep({ form, change }: StepProps) {
  return (
    <Stack spacing={2}>
      <SectionHeader title="Cobros y folios" subtitle="Así se numeran las órdenes y cotizaciones." />
      <TextField
        label="RFC (opcional)"
        placeholder="Para imprimir en los documentos"
        value={form.rfc}
        onChange={(e) => change({ rfc: typedInCapitals(e) })}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
      />
      <SwitchRow
        title="Cobrar IVA"
        subtitle="Si lo activas, el total incluye el impuesto y se muestra separado."
        checked={form.ivaEnabled}
        onChange={(ivaEnabled) => change({ ivaEnabled })}
      />
      {form.ivaEnabled && (
        <TextField
          label="Porcentaje de IVA"
          value={form.ivaPct}
          onChange={(e) => change({ ivaPct: e.target.value })}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
        />
      )}
      <TextField
        select
        label="Moneda"
        value={form.currency}
        onChange={(e) => change({ currency: e.target.value })}
      >
        {CURRENCIES.map(([label, code]) => (
          <MenuItem key={code} value={code}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <AdaptiveFieldRow>
        <TextField
          label="Prefijo de orden"
          placeholder="ORD"
          value={form.orderPrefix}
          onChange={(e) => change({ orderPrefix: prefixAfterEdit(form.orderPrefix, e.target.value) })}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
        />
        <TextField
          label="Prefijo de cotización"
          placeholder="COT"
          value={form.quotePrefix}
          onChange={(e) => change({ quotePrefix: prefixAfterEdit(form.quotePrefix, e.target.value) })}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
        />
      </AdaptiveFieldRow>
    </Stack>
  );
}

const WORK_LINES: readonly (readonly [ReactNode, string])[] = [
  [<ReceiptLongIcon key="r" />, 'Levanta la orden, anota conceptos y cobra abonos.'],
  [<Inventory2Icon key="i" />, 'Las refacciones que usas bajan del inventario.'],
  [<BuildIcon key="b" />, 'Cotiza, imprime el PDF y manda el resumen por WhatsApp.'],
  [<CalendarMonthIcon key="c" />, 'Agenda citas y recibe avisos de próximos servicios.'],
];

export function ReadyStep({ form, change }: StepProps) {
  return (
    <Stack spacing={2}>
      <SectionHeader
        title="Últimos detalles"
        subtitle="Puedes activar o desactivar los avisos cuando quieras."
      />
      <SwitchRow
        icon={<NotificationsActiveIcon />}
        title="Avisarme de citas y mantenimientos"
        subtitle="Avisos locales en este teléfono. Si los rechazas, la app sigue funcionando igual."
        checked={form.notificationsEnabled}
        onChange={(notificationsEnabled) => change({ notificationsEnabled })}
      />
      <AppCard>
        <Typography variant="strong" component="h3" sx={{ mb: 1.5 }}>
          Así vas a trabajar
        </Typography>
        <Stack spacing={1.5}>
          {WORK_LINES.map(([icon, text]) => (
            <Box key={text} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
              <Typography variant="body2">{text}</Typography>
            </Box>
          ))}
        </Stack>
      </AppCard>
      <Typography variant="caption" color="textSecondary">
        Los datos de ejemplo no se agregan solos: empiezas con tu taller vacío y tus propios clientes.
      </Typography>
    </Stack>
  );
}
