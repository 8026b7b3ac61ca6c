import { openCountedMemoryDatabase } from '../memory_database';
import { aLine, anOrder, aPayment, aQuote } from '../../testing/builders';
import { DashboardRepository } from './dashboard_repository';
import { IntakeRepository } from './intake_repository';
import { OrdersRepository } from './orders_repository';
import { PaymentsRepository } from './payments_repository';
import { QuotesRepository } from './quotes_repository';
import type { AppDatabase } from '../database';

// Each of these calls makes several independent reads; they reach the connection as one message, a round
// trip to the worker instead of one per read.
describe('calls of several reads', () => {
  it.each<[string, (db: AppDatabase, ids: { order: number; quote: number }) => Promise<unknown>]>([
    ['the five figures of the start tab', (db) => new DashboardRepository(db).kpis()],
    ['six months of income', (db) => new PaymentsRepository(db).monthlySeries()],
    ['an order with its lines and photos', (db, { order }) => new OrdersRepository(db).get(order)],
    ['a missing order', (db) => new OrdersRepository(db).get(999)],
    ['a quote with its lines', (db, { quote }) => new QuotesRepository(db).get(quote)],
    ['an order intake', (db, { order }) => new IntakeRepository(db).get(order)],
  ])('%s: one message', async (_case, call) => {
    const { db, sent } = await openCountedMemoryDatabase();
    const order = await anOrder(db, { lines: [aLine(), aLine()] });
    await aPayment(db, { ordenId: order });
    const quote = await aQuote(db, { lines: [aLine()] });
    sent.length = 0;
    await call(db, { order, quote });
    expect(sent).toEqual(['queryMany']);
  });
});
