/*
 * Lets the user pick an appointment status from a bottom sheet and hands the choice back as a
 * promise. chooseAppointmentStatus opens the sheet through the overlay host, which supplies the
 * close callback; StatusSheet draws one row per entry of APPOINTMENT_STATUSES and answers through
 * that callback. Nothing is saved here: the caller receives the status and decides what to do with
 * it.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, useState } from 'react';
import { openOverlay } from '../../core/overlay_host';
import { AppointmentStatus } from '../../data/models';
import { BottomSheet } from '../common/bottom_sheet';
import { appointmentStatusColor, statusPalette } from '../common/status_colors';
import { appointmentStatusIcon } from '../common/tiles';

/** Every status in the order of the table. */
export const APPOINTMENT_STATUSES: readonly AppointmentStatus[] = [
  AppointmentStatus.scheduled,
  AppointmentStatus.confirmed,
  AppointmentStatus.attended,
  AppointmentStatus.noShow,
  AppointmentStatus.canceled,
];

/** The sheet of the five statuses, the current one marked; null when closed without a choice. */
export function chooseAppointmentStatus(current: AppointmentStatus): Promise<AppointmentStatus | null> {
  // The answer type includes null, so a caller has to tell a dismissal from a choice. Tapping the
  // status that is already current resolves with that status, not with null.
  return openOverlay<AppointmentStatus | null>(
    (close) => <StatusSheet current={current} close={close} />,
    null,
  );
}

function StatusSheet({
  current,
  close,
}: {
  current: AppointmentStatus;
  close: (value: AppointmentStatus | null) => void;
}) {
  const theme = useTheme();
  const palette = statusPalette(theme);
  const [open, setOpen] = useState(true);
  const titleId = useId();
  // Both ways out pass through here: a tapped row gives its status, a dismissal gives null. The
  // local state closes the sheet, and close passes the value to the overlay host.
  const finish = (value: AppointmentStatus | null) => {
    setOpen(false);
    close(value);
  };
  return (
    <BottomSheet open={open} onClose={() => finish(null)} labelledBy={titleId}>
      <Typography id={titleId} component="h2" sx={{ px: 3, pt: 0.5, pb: 1, fontSize: 20, fontWeight: 700 }}>
        Nuevo estado
      </Typography>
      <List sx={{ pt: 0, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {APPOINTMENT_STATUSES.map((status) => {
          // One colour per status serves the icon, the tick and, at 12% opacity, the background of
          // the selected row.
          const color = appointmentStatusColor(status, palette);
          // Compared by identity, so current has to be one of the shared AppointmentStatus
          // members; another object with the same db value would leave no row marked.
          const isCurrent = status === current;
          return (
            <ListItem key={status.db} disablePadding>
              <ListItemButton
                selected={isCurrent}
                aria-current={isCurrent ? 'true' : undefined}
                onClick={() => finish(status)}
                sx={{
                  py: 1.25,
                  px: 3,
                  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(color, 0.12) },
                }}
              >
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <Box aria-hidden sx={{ display: 'flex', color }}>
                    {appointmentStatusIcon(status)}
                  </Box>
                </ListItemIcon>
                <ListItemText
                  primary={status.label}
                  slotProps={{ primary: { sx: { fontWeight: isCurrent ? 700 : 600 } } }}
                />
                {isCurrent && <CheckIcon aria-hidden sx={{ color }} />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </BottomSheet>
  );
}
