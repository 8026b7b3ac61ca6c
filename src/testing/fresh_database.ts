import type { AppDatabase } from '../data/database';
import { openMemoryDatabase } from '../data/memory_database';

/** A new in-memory database with the schema and the seed, one per test. */
export function freshDatabase(): Promise<AppDatabase> {
  return openMemoryDatabase();
}

/** A fresh database of a workshop past the onboarding, with `config` written over the seed. */
export async function onboardedDatabase(config: Readonly<Record<string, string>> = {}): Promise<AppDatabase> {
  const db = await freshDatabase();
  await db.writeConfig({ onboarding_done: '1', ...config });
  return db;
}
