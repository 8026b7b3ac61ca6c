import type { RouteObject } from 'react-router';
import { lazyScreen } from '../shell/lazy_screen';

const QuotesScreen = lazyScreen(() => import('./quotes_screen').then((m) => m.QuotesScreen));
const QuoteEditorScreen = lazyScreen(() => import('./quote_editor_screen').then((m) => m.QuoteEditorScreen));
const QuoteDetailScreen = lazyScreen(() => import('./quote_detail_screen').then((m) => m.QuoteDetailScreen));

/** The locations of this area's screens; "nueva" comes before the `:id` it would otherwise be taken for. */
export const quotesRoutes: RouteObject[] = [
  { path: '/cotizaciones', element: <QuotesScreen /> },
  { path: '/cotizaciones/nueva', element: <QuoteEditorScreen /> },
  { path: '/cotizaciones/:id', element: <QuoteDetailScreen /> },
  { path: '/cotizaciones/:id/editar', element: <QuoteEditorScreen /> },
];
