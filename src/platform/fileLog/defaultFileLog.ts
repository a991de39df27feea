import { isNativePlatform } from '../detection';
import { CapacitorFileLog } from './CapacitorFileLog';
import type { FileLog } from './FileLog';
import { IndexedDbFileLog } from './IndexedDbFileLog';
import { MemoryFileLog } from './MemoryFileLog';

/** The platform's file log: files on a phone, IndexedDB in a browser, memory where neither exists. */
export function defaultFileLog(): FileLog {
  if (isNativePlatform()) return new CapacitorFileLog();
  if (typeof indexedDB !== 'undefined') return new IndexedDbFileLog();
  return new MemoryFileLog();
}
