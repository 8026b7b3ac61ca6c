import { localDateTimeToMs } from '../../core/clock';
import type { AppDatabase, Row } from '../database';
import {
  AppointmentStatus,
  type Appointment,
  type MaintenanceReminder,
  type Part,
  type WorkOrder,
} from '../models';
import { AppointmentsRepository, countTodayRead } from './appointments_repository';
import { InventoryRepository } from './inventory_repository';
import { countOpenRead, OrdersRepository, receivableSummaryRead, type Receivable } from './orders_repository';
import {
  currentMonthRange,
  incomeThisMonthRead,
  PaymentsRepository,
  type MonthIncome,
} from './payments_repository';
import { readAll } from './reads';
import { RemindersRepository } from './reminders_repository';

/** The five figures of the day and the month on the start tab. */
export class MonthKpis {
  /** Orders neither delivered nor cancelled. */
  readonly openOrders: number;
  /** Orders in status delivered whose delivery instant falls in the current month. */
  readonly deliveredThisMonth: number;
  /** Cents of the payments dated in the current month. */
  readonly incomeCents: number;
  /** Cents still owed on orders not cancelled, overpaid orders counting 0. */
  readonly receivableCents: number;
  /** The orders that owe those cents, delivered ones included. */
  readonly receivableOrders: number;
  /** Today's appointments, cancelled and missed ones left out. */
  readonly appointmentsToday: number;

  constructor(init: Partial<MonthKpis> = {}) {
    this.openOrders = init.openOrders ?? 0;
    this.deliveredThisMonth = init.deliveredThisMonth ?? 0;
    this.incomeCents = init.incomeCents ?? 0;
    this.receivableCents = init.receivableCents ?? 0;
    this.receivableOrders = init.receivableOrders ?? 0;
    this.appointmentsToday = init.appointmentsToday ?? 0;
  }
}

const num = (value: unknown): number => Number(value ?? 0) || 0;

/** What the start tab shows; every list comes from the repository that owns its table, cut to size in its SQL. */
export class DashboardRepository {
  private readonly orders: OrdersRepository;
  private readonly payments: PaymentsRepository;
  private readonly appointments: AppointmentsRepository;
  private readonly reminders: RemindersRepository;
  private readonly inventory: InventoryRepository;

  constructor(private readonly db: AppDatabase) {
    this.orders = new OrdersRepository(db);
    this.payments = new PaymentsRepository(db);
    this.appointments = new AppointmentsRepository(db);
    this.reminders = new RemindersRepository(db);
    this.inventory = new InventoryRepository(db);
  }

  /** Each figure with its own statement, all five in one message. */
  async kpis(): Promise<MonthKpis> {
    const { from, to } = currentMonthRange();
    const [openOrders, delivered, incomeCents, receivable, appointmentsToday] = await readAll<
      [number, Row | undefined, number, Receivable, number]
    >(this.db, [
      countOpenRead(),
      {
        statement: {
          sql: "SELECT COUNT(*) AS n FROM ordenes WHERE estatus = 'entregado' AND entregado_at >= ? AND entregado_at < ?",
          params: [localDateTimeToMs(from), localDateTimeToMs(to)],
        },
        result: (rows) => rows[0],
      },
      incomeThisMonthRead(),
      receivableSummaryRead(),
      countTodayRead(),
    ]);
    return new MonthKpis({
      openOrders: num(openOrders),
      deliveredThisMonth: num(delivered?.n),
      incomeCents: num(incomeCents),
      receivableCents: num(receivable.cents),
      receivableOrders: num(receivable.orders),
      appointmentsToday: num(appointmentsToday),
    });
  }

  /** Today's appointments in start order; missed and attended ones stay, cancelled ones do not. */
  async todayAgenda(): Promise<Appointment[]> {
    return (await this.appointments.today()).filter((a) => a.estado !== AppointmentStatus.canceled);
  }

  /** Open orders promised for today or earlier; the owning query already stops at 10. */
  dueDeliveries(): Promise<WorkOrder[]> {
    return this.orders.upcomingDeliveries();
  }

  /** The first 5 of the owning list, due ones first. */
  remindersSoon(): Promise<MaintenanceReminder[]> {
    return this.reminders.dueAndSoon(5);
  }

  /** The first 5 of the low-stock list, by name. */
  lowStockParts(): Promise<Part[]> {
    return this.inventory.list({ lowOnly: true, limit: 5 });
  }

  /** The 5 orders created last, whatever their status. */
  recentOrders(): Promise<WorkOrder[]> {
    return this.orders.recent();
  }

  incomeSeries(): Promise<MonthIncome[]> {
    return this.payments.monthlySeries();
  }
}
