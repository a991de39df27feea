/*
 * Checks that a rejected load is forgotten so that the next call loads again, while a fulfilled
 * one is kept for later callers.
 */
import { sharedWorkerDriver } from './sqlDatabaseFactory';
import type { SqlDriver } from './SqlDriver';

describe('sharedWorkerDriver', () => {
  it('loads again after a failed load, then keeps the one driver', async () => {
    const driver = { open: vi.fn() } as unknown as SqlDriver;
    // Has to run first: a kept driver would stop this loader from being called.
    await expect(sharedWorkerDriver(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    const load = vi.fn(() => Promise.resolve(driver));
    await expect(sharedWorkerDriver(load)).resolves.toBe(driver);
    await expect(sharedWorkerDriver(load)).resolves.toBe(driver);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
