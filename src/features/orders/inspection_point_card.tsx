/*
 * Draws one inspection point as a card with three light buttons and, when there is reason to, a
 * note, photos and recommended work. Apart from whether the details were asked for, the card holds
 * no data: the point and the note come in as props, and taps, typing, photos and recommended lines
 * go out through callbacks. A change therefore shows once the parent passes new props. The colour
 * and icon of a light are looked up from its state, so the buttons stay in step with the list of
 * states.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import { Box, Button, TextField, Typography, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { InspectionState, type InspectionPoint, type LineItem } from '../../data/models';
import type { ImageSource } from '../../platform/image_picker/image_picker';
import { AppCard } from '../common/cards';
import { LineItemsEditor } from '../common/line_items_editor';
import { PhotoImage } from '../common/photo_image';
import { PhotoSourceButtons } from '../common/photo_source_buttons';

/** The colour of each light, from the theme's fixed tones. */
export const stateColor = (theme: Theme, state: InspectionState) =>
  state === InspectionState.good
    ? theme.palette.success.main
    : state === InspectionState.soon
      ? theme.palette.warning.main
      : theme.palette.error.main;

/**
 * The keys must equal the db values of the inspection states, because the buttons look icons up by
 * state.db. The type accepts any string as a key, so a renamed or added state would lose its icon
 * without a compile error.
 */
export const STATE_ICONS: Record<string, ReactNode> = {
  bien: <CheckCircleOutlineIcon />,
  pronto: <WarningAmberOutlinedIcon />,
  urgente: <ErrorOutlineIcon />,
};

/** The three lights of a point, a wide button each: one tap sets it, a tap on the one set unchecks it. */
function StateButtons({
  point,
  onState,
}: {
  point: InspectionPoint;
  /**
   * Receives null when the light is unchecked, so the handler has to store "no state" as well as
   * the three lights.
   */
  onState: (state: InspectionState | null) => void;
}) {
  return (
    // Side by side on a phone; with large text one under the other rather than cut.
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        role="group"
        aria-label={`Estado de ${point.nombre}`}
        sx={{ display: 'flex', gap: 0.75, '@container (max-width: 14rem)': { flexDirection: 'column' } }}
      >
        {InspectionState.values.map((state) => {
          // An unchecked point has a null estado, which equals none of the states, so all three
          // buttons show as not pressed.
          const chosen = point.estado === state;
          return (
            <Button
              key={state.db}
              aria-pressed={chosen}
              onClick={() => onState(chosen ? null : state)}
              startIcon={STATE_ICONS[state.db]}
              sx={(theme) => {
                // One colour serves the border, the icon and the chosen fill. On the fill the
                // label takes the theme's contrast colour to stay readable, and the hover rule
                // repeats the fill, since the button's own hover background would otherwise
                // replace it.
                const color = stateColor(theme, state);
                return {
                  flex: '1 1 0',
                  minWidth: 0,
                  minHeight: 52,
                  px: 0.75,
                  lineHeight: 1.15,
                  fontWeight: 700,
                  borderRadius: '14px',
                  border: `2px solid ${color}`,
                  color: chosen ? theme.palette.getContrastText(color) : theme.palette.text.primary,
                  bgcolor: chosen ? color : 'transparent',
                  '&:hover': { bgcolor: chosen ? color : undefined },
                  '& .MuiButton-startIcon': { mr: 0.5, ml: 0, color: chosen ? undefined : color },
                };
              }}
            >
              {state.label}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * One point of the inspection: its name, the three lights and, when it needs them (a yellow or red light, a
 * note or a photo already there, or asked for), the note and the photos.
 */
export function InspectionPointCard({
  point,
  note,
  onState,
  onNote,
  onNoteDone,
  onPhoto,
  onRecommend,
  currency,
}: {
  point: InspectionPoint;
  /** Stores the work recommended on the point. */
  onRecommend: (lines: LineItem[]) => void;
  /**
   * Only passed on to the editor of the recommended lines.
   */
  currency: string;
  /** The note as being typed, when it differs from the stored one. */
  note: string | undefined;
  onState: (state: InspectionState | null) => void;
  /**
   * Called on each change with the whole text, not just the part added. The field is controlled,
   * so the parent must hand that text back as note or the typing does not appear.
   */
  onNote: (text: string) => void;
  /**
   * Called when the field loses focus, without the text: the parent has to store what the last
   * onNote gave it. It also fires when nothing was typed.
   */
  onNoteDone: () => void;
  onPhoto: (source: ImageSource) => void;
}) {
  // Set by the "Nota o foto" button and not reset while the card is mounted, so a card opened by
  // hand stays open even if its note is emptied again.
  const [asked, setAsked] = useState(false);
  // The typed note wins over the stored one, even when it is empty. With "Quedan 2 mm" stored and
  // note '', the field shows nothing; using || here would bring the stored text back while the
  // user is deleting it.
  const text = note ?? point.nota ?? '';
  // Worked out on each render, so existing details show without a tap. A green point with a photo
  // stays open, while a green one with neither note nor photo folds back to the button unless it
  // was asked for.
  const needs =
    point.estado === InspectionState.soon ||
    point.estado === InspectionState.urgent ||
    text !== '' ||
    point.photos.length > 0;
  const open = asked || needs;
  return (
    <AppCard padding={1.5}>
      <Box
        component="article"
        aria-label={point.nombre}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{point.nombre}</Typography>
        <StateButtons point={point} onState={onState} />
        {open ? (
          <>
            <TextField
              label="Nota"
              size="small"
              multiline
              minRows={1}
              value={text}
              onChange={(e) => onNote(e.target.value)}
              onBlur={onNoteDone}
              slotProps={{
                htmlInput: { autoCapitalize: 'sentences', 'aria-label': `Nota de ${point.nombre}` },
              }}
            />
            {point.photos.length > 0 && (
              <Box
                role="list"
                aria-label={`Fotos de ${point.nombre}`}
                sx={{ display: 'flex', gap: 1, overflowX: 'auto', mx: -0.5, px: 0.5 }}
              >
                {point.photos.map((path, index) => (
                  <Box key={path} role="listitem" sx={{ flex: '0 0 96px', height: 72 }}>
                    <PhotoImage
                      path={path}
                      alt={`Foto ${index + 1} de ${point.nombre}`}
                      sx={{ width: 96, height: 72, borderRadius: '10px' }}
                    />
                  </Box>
                ))}
              </Box>
            )}
            <PhotoSourceButtons onPick={onPhoto} />
            {(point.estado === InspectionState.soon ||
              point.estado === InspectionState.urgent ||
              point.recommendations.length > 0) && (
              <Box component="section" aria-label={`Recomendación de ${point.nombre}`}>
                <Typography variant="caption" color="textSecondary" sx={{ fontWeight: 700 }}>
                  Trabajo recomendado
                </Typography>
                <LineItemsEditor
                  items={point.recommendations.map((r) => r.line)}
                  onChange={onRecommend}
                  currency={currency}
                  emptyText="Agrega la mano de obra o las refacciones que recomiendas."
                />
                {point.recommendations.some((r) => r.cotizacionId !== null) && (
                  <Typography variant="body2" color="textSecondary">
                    {point.recommendations.every((r) => r.cotizacionId !== null)
                      ? 'Ya está en una cotización.'
                      : 'Una parte ya está en una cotización.'}
                  </Typography>
                )}
              </Box>
            )}
          </>
        ) : (
          <Button
            startIcon={<NotesOutlinedIcon />}
            onClick={() => setAsked(true)}
            sx={{ alignSelf: 'flex-start' }}
          >
            Nota o foto
          </Button>
        )}
      </Box>
    </AppCard>
  );
}
