/*
 * Lays out one loaded quote from its status down to its buttons, leaving the work behind most
 * buttons to callbacks supplied by its parent. The quote's order, client and vehicle ids decide
 * the middle of the page: a link to the existing order, a hint on what is missing, or the button
 * that converts. These three exclude one another. Totals are handed over as stored in the quote,
 * and blank texts drop out together with their headings.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { Quote } from '../../data/models';
import { AppCard, SectionHeader } from '../common/cards';
import { DividedRows } from '../common/divided_rows';
import { LineItemRow } from '../common/line_item_row';
import { PageBody } from '../common/page_bar';
import { PrintButton } from '../common/print_action';
import { TintedSquare } from '../common/tile_parts';
import { StoredTotalsCard } from '../common/totals_card';
import { useNavigator } from '../shell/navigation';
import { QuoteStatusCard } from './quote_status_card';

// Side by side while their words fit; on a narrow screen or with large text they wrap to a new row.
const SIDE_BUTTON = { flex: '1 1 0', minWidth: 'max-content' } as const;

/**
 * The page supplies what has to run beyond this layout, such as dialogs, documents or messages.
 * Plain navigation to the order or to the editor is done by the body itself and needs no callback
 * here.
 */
export interface QuoteBodyActions {
  onChangeStatus: () => void;
  /**
   * Reached only from the button shown when the quote has a client and a vehicle and no order yet.
   * The quote may have been converted elsewhere since it was loaded, so the handler cannot take
   * that state for granted.
   */
  onConvert: () => void;
  onPdf: () => void;
  onPrint: () => void;
  /** While the print's document is built. */
  printing: boolean;
  onWhatsApp: () => void;
}

/** Everything the quote page shows of one loaded quote, top to bottom. */
export function QuoteBody({
  quote,
  currency,
  ivaPct,
  actions,
}: {
  /**
   * Must already be loaded: the body has no loading or missing state of its own.
   */
  quote: Quote;
  currency: string;
  /** The settings' IVA rate, for the rate shown beside the stored IVA. */
  ivaPct: number | undefined;
  actions: QuoteBodyActions;
}) {
  const navigator = useNavigator();
  const { scheme } = useTheme().palette;
  // Drives both the wording and the card: 1 gives "1 concepto", 2 gives "2 conceptos", and 0 gives
  // "0 conceptos" with no card, which avoids an empty frame.
  const count = quote.items.length;
  // Takes precedence over convertible. With convertidaOrdenId 12 the page links to /ordenes/12 and
  // shows neither the hint nor the convert button, even if the client or vehicle is no longer set.
  const converted = quote.convertidaOrdenId !== null;
  // An order needs both. A quote with clienteId 4 and vehiculoId null gets the hint, as does a
  // prospect's quote, which has no client. The test is against null, so an id of 0 would count as
  // present.
  const convertible = quote.clienteId !== null && quote.vehiculoId !== null;

  return (
    <PageBody gap={3}>
      <QuoteStatusCard quote={quote} onChangeStatus={actions.onChangeStatus} />

      <TextSection title="Descripción" text={quote.descripcion} />

      <section>
        <SectionHeader title="Conceptos" subtitle={`${count} ${count === 1 ? 'concepto' : 'conceptos'}`} />
        {count > 0 && (
          <AppCard padding={0}>
            <DividedRows
              items={quote.items}
              keyOf={(item, index) => item.id ?? index}
              row={(item) => <LineItemRow item={item} currency={currency} />}
            />
          </AppCard>
        )}
      </section>

      <StoredTotalsCard totals={quote} currency={currency} settingsIvaPct={ivaPct} />

      <TextSection title="Notas" text={quote.notas ?? ''} />

      {converted ? (
        <AppCard
          onClick={() => navigator.push(`/ordenes/${quote.convertidaOrdenId}`)}
          background={scheme.primaryContainer}
          borderColor={scheme.primaryContainer}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: scheme.onPrimaryContainer }}>
            <TintedSquare color={scheme.onPrimaryContainer} icon={<ReceiptLongOutlinedIcon />} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="emphasis" sx={{ color: 'inherit' }}>
                Esta cotización ya es una orden
              </Typography>
              <Typography variant="body2" sx={{ color: 'inherit' }}>
                Toca para abrir la orden de servicio
              </Typography>
            </Box>
            <ChevronRightIcon aria-hidden />
          </Box>
        </AppCard>
      ) : (
        !convertible && (
          <AppCard>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
              <InfoOutlinedIcon aria-hidden color="primary" />
              <Typography variant="body2" sx={{ flex: 1 }}>
                Para convertir esta cotización en orden, asígnala a un cliente con un vehículo registrado.
                Edítala para hacerlo.
              </Typography>
            </Box>
          </AppCard>
        )
      )}

      {convertible && !converted && (
        <Button variant="contained" startIcon={<ArrowForwardIcon />} onClick={actions.onConvert} fullWidth>
          Convertir en orden
        </Button>
      )}

      <Box data-print="hide" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<PictureAsPdfOutlinedIcon />}
          onClick={actions.onPdf}
          sx={SIDE_BUTTON}
        >
          PDF
        </Button>
        <PrintButton printing={actions.printing} onPrint={actions.onPrint} sx={SIDE_BUTTON} />
        <Button
          variant="outlined"
          startIcon={<ChatOutlinedIcon />}
          onClick={actions.onWhatsApp}
          sx={SIDE_BUTTON}
        >
          WhatsApp
        </Button>
        <Button
          variant="outlined"
          startIcon={<EditOutlinedIcon />}
          onClick={() => navigator.push(`/cotizaciones/${quote.id}/editar`)}
          sx={SIDE_BUTTON}
        >
          Editar
        </Button>
      </Box>
    </PageBody>
  );
}

/** A titled text of the quote, shown only when it is not blank. */
function TextSection({ title, text }: { title: string; text: string }) {
  // Outer blank space is cut before the test, so a text of spaces and line breaks counts as empty
  // and missing notes, passed as '', take the same path. Line breaks inside the text survive and
  // are shown through pre-line.
  const trimmed = text.trim();
  // Returns before the heading is built, so no title is left standing over nothing.
  if (trimmed === '') return null;
  return (
    <section>
      <SectionHeader title={title} />
      <AppCard>
        <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{trimmed}</Typography>
      </AppCard>
    </section>
  );
}
