/*
 * Shows one quote, read live by its id, and runs what can be done with it: changing its status,
 * turning it into an order, editing, deleting, printing, sharing and sending it by WhatsApp. The
 * id from the route is checked before the component with the live queries is mounted. The page bar
 * and the quote's body share the same handlers, and these take the quote as an argument instead of
 * reading it from state. Changes to the data go through one write action, which receives the
 * question to ask, the repository call, the notice and the next page.
 */
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box } from '@mui/material';
import { confirmDialog } from '../../core/confirm_dialog';
import { QuoteStatus, type Quote } from '../../data/models';
import { useContainer, useInvalidate, useLive, useRead } from '../../providers/live_query';
import { quoteProvider } from '../../providers/quotes_queries';
import { ordersRepositoryProvider, quotesRepositoryProvider } from '../../providers/repositories';
import { settingsProvider } from '../../providers/settings_queries';
import { AsyncContent, EmptyState } from '../common/states';
import { DocumentBarActions } from '../common/document_bar_actions';
import { PageBar } from '../common/page_bar';
import { PREPARING, usePrintAction } from '../common/print_action';
import { useDeleteAndClose } from '../common/record_actions';
import { quoteStatusColor } from '../common/status_colors';
import { chooseStatus } from '../common/status_sheet';
import { quoteStatusIcon } from '../common/tiles';
import { useNavigator } from '../shell/navigation';
import { NotFoundPage } from '../shell/not_found_page';
import { useIdParam } from '../shell/route_params';
import { printQuotePdf, sendQuoteWhatsApp, shareQuotePdf } from './quote_actions';
import { QuoteBody } from './quote_body';
import { useWriteAction } from '../common/write_action';
import { shortageText } from '../common/stock_shortage';

/** The page of one quote ("/cotizaciones/:id"). */
export function QuoteDetailScreen() {
  const id = useIdParam();
  // This check sits in a component of its own because hooks may not follow a conditional return:
  // QuoteDetail below can call its hooks freely and rely on a numeric id.
  if (id === undefined) return <NotFoundPage />;
  return <QuoteDetail id={id} />;
}

function QuoteDetail({ id }: { id: number }) {
  // The PDF and WhatsApp functions are plain functions, not hooks, so they are handed the
  // container to work with.
  const container = useContainer();
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const quotes = useRead(quotesRepositoryProvider);
  const orders = useRead(ordersRepositoryProvider);
  const writeAction = useWriteAction();
  const { write } = writeAction;
  // One write at a time on this page, the deletion included.
  const deleteAndClose = useDeleteAndClose(writeAction);
  // An id without a quote answers null, which is different from having no answer yet. The bar
  // treats both as no quote, while the content below shows its empty state only for null.
  const state = useLive(quoteProvider, id);
  const settings = useLive(settingsProvider, undefined).data;
  // Settings are a separate query and may arrive after the quote; until then amounts are shown in
  // MXN.
  const currency = settings?.currency ?? 'MXN';
  // The quote on screen; the menu acts on it, and does nothing while there is none.
  const quote = state.data ?? null;

  const printer = usePrintAction();
  // Printing goes through the shared print action so that its printing flag reaches the bar's busy
  // text, the bar's menu and the body's button together.
  const printQuote = (current: Quote) => printer.print(() => printQuotePdf(container, current));

  const changeStatus = async (current: Quote) => {
    // Any status may follow any other, the current one included; none changes by itself.
    const next = await chooseStatus(
      QuoteStatus.values,
      { icon: quoteStatusIcon, color: quoteStatusColor },
      current.estatus,
    );
    // No choice means no write, so the quote keeps its status and no notice appears.
    if (next === null) return;
    // The undo needs the status from before the write. Going from draft to sent, run stores sent
    // and undo stores draft again, each with a notice naming the status it set.
    const previous = current.estatus;
    await write({
      run: () => quotes.setStatus(id, next),
      done: `Cotización marcada como ${next.label}.`,
      undo: { run: () => quotes.setStatus(id, previous), done: `Cotización marcada como ${previous.label}.` },
    });
  };

  // A draft sent by WhatsApp is offered the status it now has; the user confirms it once back from the chat.
  const sendWhatsApp = async (current: Quote) => {
    // When the send function reports false, the question about the status is skipped.
    if (!(await sendQuoteWhatsApp(container, current))) return;
    // Only a draft is asked about; a quote in another status would be moved back or marked twice
    // by this step.
    if (current.estatus !== QuoteStatus.draft) return;
    await write({
      // The dialog is the guard of the write, so the status is stored only after the user agrees.
      guard: () =>
        confirmDialog(
          '¿Marcar como Enviada?',
          'Se abrió WhatsApp con la cotización. Si ya la mandaste, márcala como Enviada.',
          'Marcar como Enviada',
        ),
      run: () => quotes.setStatus(id, QuoteStatus.sent),
      done: `Cotización marcada como ${QuoteStatus.sent.label}.`,
    });
  };

  const convert = (current: Quote) =>
    write({
      // Stock is looked up when the user asks to convert, so the warning reflects the parts at
      // that moment and not at page load.
      guard: async () => {
        // The order takes the parts of the quote's lines: the confirmation says first where stock falls short.
        const short = await orders.stockShortages(current.items, null);
        // A shortage is a warning and does not block the conversion. With shortages the message is
        // their text, a space and the fixed sentences; with an empty list the spread adds nothing
        // and the fixed sentences stand alone.
        return confirmDialog(
          'Convertir en orden',
          [
            ...(short.length > 0 ? [shortageText(short)] : []),
            'Se creará una orden de servicio con los conceptos de esta cotización. Podrás ajustar el diagnóstico y los trabajos después.',
          ].join(' '),
          'Crear orden',
        );
      },
      // The type allows a quote without an id, hence the assertion; a quote read by its id has
      // one.
      run: () => quotes.convertToOrder(current.id!),
      // This notice is a function because the order's folio is known only once the conversion has
      // returned the order.
      done: (order) => `Orden ${order.folio} creada.`,
      // On top of the quote: going back returns here, where the quote now shows its order.
      next: (order) => navigator.push(`/ordenes/${order.id}`),
    });

  // The deletion asks with the folio in its title, so the user sees which quote is about to go.
  const remove = (current: Quote) =>
    deleteAndClose({
      title: `Eliminar ${current.folio}`,
      message:
        'Se borrarán los conceptos y datos de esta cotización. Si ya tiene una orden asignada, la orden no se toca.',
      remove: () => quotes.delete(id),
      done: 'Cotización eliminada.',
    });

  // The title falls back to "Cotización" through ||, so an empty folio is covered as well as a
  // missing quote. The bar gets the quote or null, while the body is built only from a loaded one.
  return (
    <>
      <PageBar
        title={quote?.folio || 'Cotización'}
        busy={printer.printing ? PREPARING : null}
        actions={
          <DocumentBarActions
            record={quote}
            editLabel="Editar cotización"
            deleteLabel="Eliminar cotización"
            printing={printer.printing}
            onEdit={() => navigator.push(`/cotizaciones/${id}/editar`)}
            onShare={(q: Quote) => shareQuotePdf(container, q)}
            onPrint={printQuote}
            onWhatsApp={(q: Quote) => sendWhatsApp(q)}
            onDelete={remove}
          />
        }
      />
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <AsyncContent
          state={state}
          onRetry={() => void invalidate(quoteProvider, id)}
          builder={(loaded) =>
            loaded === null ? (
              <EmptyState
                icon={<RequestQuoteOutlinedIcon />}
                title="Cotización no encontrada"
                message="Puede que se haya eliminado."
              />
            ) : (
              <QuoteBody
                quote={loaded}
                currency={currency}
                ivaPct={settings?.ivaPct}
                actions={{
                  // These handlers close over the loaded quote, which is not null here, so they
                  // need no check of their own. Their promises are dropped with void because the
                  // body expects nothing back.
                  onChangeStatus: () => void changeStatus(loaded),
                  onConvert: () => void convert(loaded),
                  onPdf: () => void shareQuotePdf(container, loaded),
                  onPrint: () => void printQuote(loaded),
                  printing: printer.printing,
                  onWhatsApp: () => void sendWhatsApp(loaded),
                }}
              />
            )
          }
        />
      </Box>
    </>
  );
}
