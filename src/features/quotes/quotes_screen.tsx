import AddIcon from '@mui/icons-material/Add';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Fab, IconButton, Tooltip } from '@mui/material';
import { useCallback, useState } from 'react';
import { formatCount } from '../../core/formatters';
import { QuoteStatus, type Quote } from '../../data/models';
import { useLive, usePagedLive } from '../../providers/live_query';
import { quotesCountProvider, quotesPageProvider, type QuotesQuery } from '../../providers/quotes_queries';
import { settingsProvider } from '../../providers/settings_queries';
import { AppCard, SectionHeader } from '../common/cards';
import { AsyncContent, EmptyState } from '../common/states';
import { ChoiceChip, ChoiceChipRow } from '../common/choice_chip';
import { AppSearchField } from '../common/search_field';
import { LongList } from '../common/long_list';
import { PageBar, PageBody } from '../common/page_bar';
import { PullToRefresh } from '../common/pull_to_refresh';
import { QuoteTile } from '../common/tiles';
import { FAB_BOTTOM, FAB_ROOM } from '../shell/home_shell';
import { useNavigator, usePaneRole, useShownBeside } from '../shell/navigation';

const NEW_QUOTE = 'Nueva cotización';

/** The quotes, newest first, searchable by folio, client, prospect or vehicle and filtered by status. */
export function QuotesScreen() {
  const navigator = useNavigator();
  // Stored trimmed: the field itself keeps what is typed, spaces included.
  const [text, setText] = useState('');
  const [status, setStatus] = useState<QuoteStatus | null>(null);
  const query: QuotesQuery = { search: text.trim(), status };
  const state = usePagedLive(quotesPageProvider, quotesCountProvider, query);
  const keyOf = useCallback((quote: Quote, index: number) => quote.id ?? index, []);
  const currency = useLive(settingsProvider, undefined).data?.currency ?? 'MXN';
  const filtered = query.search !== '' || status !== null;
  const newQuote = () => navigator.push('/cotizaciones/nueva');
  const beside = useShownBeside();
  // Beside a record the floating button would sit over it; the bar's button does the same.
  const floating = usePaneRole() !== 'list';

  return (
    <>
      <PageBar
        title="Cotizaciones"
        actions={
          <Tooltip title={NEW_QUOTE}>
            <IconButton aria-label={NEW_QUOTE} onClick={newQuote}>
              <AddIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <PullToRefresh onRefresh={state.refresh}>
        {/* Tall enough to be pulled when the list is short; room at the end for the floating button. */}
        <PageBody gap={0} sx={{ pb: FAB_ROOM, maxWidth: 720, mx: 'auto', minHeight: '65dvh' }}>
          <AppSearchField value={text} onChange={setText} hint="Buscar folio, cliente o vehículo" />
          <ChoiceChipRow label="Estado" py={1.5}>
            <ChoiceChip label="Todas" selected={status === null} onClick={() => setStatus(null)} />
            {QuoteStatus.values.map((s) => (
              <ChoiceChip key={s.db} label={s.label} selected={s === status} onClick={() => setStatus(s)} />
            ))}
          </ChoiceChipRow>
          <SectionHeader title="Cotizaciones" subtitle="Las aceptadas se convierten en orden de servicio." />
          <AsyncContent
            state={state}
            onRetry={state.retry}
            builder={(quotes) =>
              quotes.rows.length === 0 ? (
                <AppCard padding={0}>
                  <EmptyState
                    icon={<RequestQuoteOutlinedIcon />}
                    title={filtered ? 'Sin resultados' : 'Aún no hay cotizaciones'}
                    message={
                      filtered
                        ? 'Prueba con otro texto o cambia el filtro.'
                        : 'Cotiza un trabajo y envíalo por WhatsApp o PDF.'
                    }
                  />
                </AppCard>
              ) : (
                <LongList
                  list={quotes}
                  count={formatCount(quotes.total, 'cotización', 'cotizaciones')}
                  label="Cotizaciones"
                  keyOf={keyOf}
                  estimate={88}
                  row={(quote) => (
                    <QuoteTile
                      quote={quote}
                      currency={currency}
                      selected={beside === `/cotizaciones/${quote.id}`}
                      onClick={() => navigator.push(`/cotizaciones/${quote.id}`)}
                    />
                  )}
                />
              )
            }
          />
        </PageBody>
      </PullToRefresh>
      {floating && (
        <Tooltip title={NEW_QUOTE}>
          <Fab
            color="primary"
            aria-label={NEW_QUOTE}
            onClick={newQuote}
            sx={{
              position: 'fixed',
              right: 16,
              bottom: FAB_BOTTOM,
              zIndex: 1050,
            }}
          >
            <AddIcon />
          </Fab>
        </Tooltip>
      )}
    </>
  );
}
