import { AppDatabase } from './database';
import { MemoryTransport } from './sqlite/memory_transport';

/** A new database in memory on the production engine, with schema and seed (tests, benchmarks, scripts). */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  return AppDatabase.openOn(await MemoryTransport.open());
}
