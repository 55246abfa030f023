import { BetterSqliteDatabase } from '@/core/db/BetterSqliteDatabase';
import { DbHelper } from '@/core/db/DbHelper';
import { DbUtils } from '@/core/db/DbUtils';
import { SystemConfig } from '@/core/db/SystemConfig';
import type { StoreOrder } from '@/core/StoreOrders';

let current: BetterSqliteDatabase | null = null;

/** Points the store at a fresh in-memory SQLite database (better-sqlite3) for the calling test. */
export async function useTestStore(): Promise<void> {
  const db = new BetterSqliteDatabase(':memory:');
  current = db;
  DbHelper.useOpener(async () => db);
  DbUtils.forgetSignedInUser();
  await DbHelper.getInstance().onCreate();
}

/** Makes the store unusable, as when the database cannot be opened. */
export function useUnavailableStore(): void {
  current = null;
  DbHelper.useOpener(async () => {
    throw new Error('database unavailable');
  });
}

/** Sets the given members on the stored record (a fresh one in a new test store); gives the record as written. */
export async function seedSystemConfig(partial: Partial<SystemConfig>): Promise<SystemConfig> {
  const written = await DbUtils.modifySystemConfig((c) => {
    Object.assign(c, partial);
  });
  if (!written) throw new Error('test store is not usable');
  return written;
}

/** The rows of the test database as stored, for tests that look at the stored form. */
export function storedRows(): Array<{ id: string; data: string }> {
  if (!current) throw new Error('useTestStore() first');
  return current.raw.prepare('select id, data from system_config').all() as Array<{
    id: string;
    data: string;
  }>;
}

/** Runs a statement on the test database directly (to plant broken rows). */
export function runOnTestStore(sql: string, ...params: Array<string | number | null>): void {
  if (!current) throw new Error('useTestStore() first');
  current.raw.prepare(sql).run(...params);
}

/** A kept store order of the coin product 'c6', not yet seen by the store, as `StoreOrders.add` takes it. */
export function storeOrder(orderId: string, o: Partial<StoreOrder> = {}): Omit<StoreOrder, 'userId'> {
  return {
    orderId,
    productId: 'c6',
    kind: 'coin',
    transactionId: null,
    pending: false,
    credited: false,
    at: 1000,
    notMine: [],
    ...o,
  };
}
