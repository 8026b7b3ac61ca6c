/*
 * Sums up the recommended work of an inspection by urgency and offers the two steps that follow
 * it: quoting and recording the customer's answer. It keeps no state: the totals are worked out
 * from the points on each render, and both buttons hand control back to the parent.
 */
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box, Button, Typography } from '@mui/material';
import { formatMoney } from '../../core/formatters';
import { recommendedTotals, type InspectionPoint } from '../../data/models';
import { AppCard, SectionHeader } from '../common/cards';

/** The work recommended on the inspection, a total per colour, and the way to one quote of what is not quoted. */
export function RecommendedTotals({
  points,
  currency,
  onQuote,
  onAnswer,
}: {
  points: readonly InspectionPoint[];
  currency: string;
  onQuote: () => void;
  /** To the customer's answer, line by line. */
  onAnswer: () => void;
}) {
  // Amounts are in cents, and a colour that adds up to 0 gets no row: 45000 urgent and 0 soon
  // shows just "Urgente".
  const totals = recommendedTotals(points);
  // Tests the number of lines and not the money, so recommended lines priced at 0 still show the
  // section. From here on, unquoted decides the quote button and the closing note, while pending
  // alone decides the answer button.
  if (totals.lines === 0) return null;
  return (
    <Box component="section" aria-label="Trabajo recomendado">
      <SectionHeader title="Trabajo recomendado" />
      <AppCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {(
            [
              ['Urgente', totals.urgentCents],
              ['Atención pronto', totals.soonCents],
            ] as const
          )
            .filter(([, cents]) => cents > 0)
            .map(([label, cents]) => (
              <Box
                key={label}
                sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1 }}
              >
                <Typography>{label}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{formatMoney(cents, currency)}</Typography>
              </Box>
            ))}
          <Button
            variant="contained"
            startIcon={<RequestQuoteOutlinedIcon />}
            disabled={totals.unquoted === 0}
            onClick={onQuote}
          >
            Cotizar lo recomendado
          </Button>
          <Button variant="outlined" disabled={totals.pending === 0} onClick={onAnswer}>
            Respuesta del cliente
          </Button>
          {totals.unquoted === 0 && (
            <Typography variant="body2" color="textSecondary">
              Todo lo recomendado ya está en una cotización.
            </Typography>
          )}
        </Box>
      </AppCard>
    </Box>
  );
}
