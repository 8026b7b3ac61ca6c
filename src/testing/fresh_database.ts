import type { AppDatabase } from '../data/database';
import { openMemoryDatabase } from '../data/memory_database';

/** A new in-memory database with the schema and the seed, one per test. */
export function freshDatabase(): Promise<AppDatabase> {
  return openMemoryDatabase();
}
