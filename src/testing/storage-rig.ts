import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../app/store/key-value-store';
import { StorageProvider } from '../app/store/storage.provider';
import type { FinishedUnit } from '../app/store/stored-records';
import type { MemoryKeyValueStore } from './memory-key-value-store';

/** A stored result; the time is a fixed day unless given. */
export const run = (
  unit_id: number,
  score: number,
  created = '2026-12-20T10:00:00.000Z',
): FinishedUnit => ({ unit_id, score, created });

/** The store service over the given key-value store, as the app starts it. */
export function setup(store: MemoryKeyValueStore): StorageProvider {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return TestBed.inject(StorageProvider);
}
