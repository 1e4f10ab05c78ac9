// Unit tests run in jsdom, which has no IndexedDB: a faithful in-memory one stands in.
import 'fake-indexeddb/auto';
