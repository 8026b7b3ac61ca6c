/*
 * Names the live reads about invoicing, each handing its id, if it has one, straight to the
 * invoices repository, and passes on the result types for those who use them.
 */
import type {
  ClientFiscal,
  InvoiceRequest,
  OrderInvoice,
  PendingInvoice,
  WorkshopFiscal,
} from '../data/repositories/invoices_repository';
import { live } from './live_query';
import { invoicesRepositoryProvider } from './repositories';

export type { ClientFiscal, InvoiceRequest, OrderInvoice, PendingInvoice, WorkshopFiscal };

/**
 * Keyed by client id; `null` is a possible answer that callers must handle.
 */
export const clientFiscalProvider = live<number, ClientFiscal | null>('clientFiscal', (c, id) =>
  c.read(invoicesRepositoryProvider).clientFiscal(id),
);

export const workshopFiscalProvider = live<undefined, WorkshopFiscal>('workshopFiscal', (c) =>
  c.read(invoicesRepositoryProvider).workshopFiscal(),
);

/**
 * Keyed by order id, and may also be `null`, unlike `invoiceRequestProvider`, whose type promises
 * a value.
 */
export const orderInvoiceProvider = live<number, OrderInvoice | null>('orderInvoice', (c, id) =>
  c.read(invoicesRepositoryProvider).orderInvoice(id),
);

export const pendingInvoicesProvider = live<undefined, PendingInvoice[]>('pendingInvoices', (c) =>
  c.read(invoicesRepositoryProvider).pending(),
);

export const invoiceRequestProvider = live<number, InvoiceRequest>('invoiceRequest', (c, id) =>
  c.read(invoicesRepositoryProvider).request(id),
);
