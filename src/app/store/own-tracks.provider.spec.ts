/*
 * Drives OwnTracksProvider over an in-memory store that can be told to fail. The provider changes
 * its list at once and writes to the store in the background, so tests that look at the store or
 * the log first let those writes finish. The store object outlives the provider: handing the same
 * one to a second setUp stands for a reload or another tab. Dates come from a clock the tests set,
 * since the time a track was added decides which three stay.
 */
import { TestBed } from '@angular/core/testing';
import { LoggerProvider } from '../core/logger.provider';
import { OwnTracksProvider } from './own-tracks.provider';
import { TRACK_STORE, type TrackStore } from './track-store';

/** Files by key in memory, with reads and writes that can be made to fail. */
class FakeTrackStore implements TrackStore {
  readonly data = new Map<string, unknown>();
  /**
   * Tests set these flags through their names, so a fault can be chosen from a table row.
   */
  failReads = false;
  failWrites = false;

  async entries(): Promise<[string, unknown][]> {
    if (this.failReads) throw new Error('read refused');
    return [...this.data.entries()];
  }

  async put(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('quota exceeded');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('quota exceeded');
    this.data.delete(key);
  }
}

const file = (text: string) => new Blob([text], { type: 'audio/wav' });
/**
 * One turn of the real timer queue. The fake store waits on nothing but promises, so the
 * provider's background writes are done before the timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Resetting the test module makes the next inject build a new provider with an empty list;
 * whatever it knows of earlier tracks must come from `store`.
 */
function setUp(store: FakeTrackStore) {
  const logs: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: TRACK_STORE, useValue: store },
      { provide: LoggerProvider, useValue: { log: (...v: unknown[]) => logs.push(v.join(' ')) } },
    ],
  });
  return { tracks: TestBed.inject(OwnTracksProvider), logs };
}

async function keepAll(tracks: OwnTracksProvider, names: readonly string[]): Promise<void> {
  for (const [k, name] of names.entries()) {
    // One second per file gives each track its own `added` and its own id; with equal times the
    // order of stored tracks would not be settled by date.
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 0, k));
    await tracks.keep(file(name), name);
  }
  await settle();
}

const names = (tracks: OwnTracksProvider) => tracks.tracks().map((t) => t.name);

describe('OwnTracksProvider', () => {
  // Faking Date alone leaves setTimeout real, which settle needs in order to resolve.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('keeps the last three, newest first, in the store too, and finds them after a reload', async () => {
    const store = new FakeTrackStore();
    const first = setUp(store).tracks;
    await keepAll(first, ['a.wav', 'b.mp3', 'c.m4a', 'd.flac']);
    expect(names(first)).toEqual(['d.flac', 'c.m4a', 'b.mp3']);
    expect(store.data.size).toBe(3);

    const reloaded = setUp(store).tracks;
    await reloaded.load();
    expect(names(reloaded)).toEqual(['d.flac', 'c.m4a', 'b.mp3']);
    expect(await reloaded.tracks()[0].file.text()).toBe('d.flac');
  });

  it('lists a file picked again once, first', async () => {
    const { tracks } = setUp(new FakeTrackStore());
    // Name and size together mark a file as the same one. The third pick matches the first, so the
    // older entry goes and two remain.
    await keepAll(tracks, ['a.wav', 'b.wav', 'a.wav']);
    expect(names(tracks)).toEqual(['a.wav', 'b.wav']);
  });

  it('removes a track from the list and the store', async () => {
    const store = new FakeTrackStore();
    const { tracks } = setUp(store);
    await keepAll(tracks, ['a.wav', 'b.wav']);
    // The list is newest first, so index 1 is a.wav.
    await tracks.remove(tracks.tracks()[1].id);
    await settle();
    expect(names(tracks)).toEqual(['b.wav']);
    expect([...store.data.values()]).toMatchObject([{ name: 'b.wav' }]);
  });

  it('leaves out stored entries it cannot read, and keeps them', async () => {
    const store = new FakeTrackStore();
    // x is no object and y has text where a Blob belongs. Both are skipped in the list, yet they
    // still count in the store's size of three.
    store.data.set('x', 'not a record');
    store.data.set('y', { name: 'no file', file: 'text', added: '2026-01-01T00:00:00.000Z' });
    store.data.set('z', { name: 'ok.wav', file: file('ok'), added: '2026-01-01T00:00:00.000Z' });
    const { tracks } = setUp(store);
    await tracks.load();
    expect(names(tracks)).toEqual(['ok.wav']);
    expect(store.data.size).toBe(3);
  });

  it.each([
    ['reads', 'failReads'],
    ['writes', 'failWrites'],
  ] as const)(
    'keeps the tracks of this run in memory when the store fails its %s',
    async (_, fault) => {
      const store = new FakeTrackStore();
      store[fault] = true;
      const { tracks, logs } = setUp(store);
      // With failing reads the list starts empty and each put succeeds, but the read after it
      // throws. With failing writes the put itself throws. Either way the list is already updated
      // and the error goes to the log.
      await keepAll(tracks, ['a.wav', 'b.wav']);
      expect(names(tracks)).toEqual(['b.wav', 'a.wav']);
      await tracks.remove(tracks.tracks()[0].id);
      expect(names(tracks)).toEqual(['a.wav']);
      await settle();
      expect(logs.some((line) => line.startsWith('[Tracks]'))).toBe(true);
    },
  );

  it('waits for the first read before keeping, so nothing stored is dropped', async () => {
    const store = new FakeTrackStore();
    for (const [k, name] of ['a.wav', 'b.wav'].entries())
      store.data.set(`old-${k}`, {
        name,
        file: file(name),
        added: `2025-01-0${k + 1}T00:00:00.000Z`,
      });
    const { tracks } = setUp(store);
    // load() is not called first on purpose: keep must wait for it, or the two stored tracks would
    // be missing from the list.
    await tracks.keep(file('new'), 'new.wav');
    expect(names(tracks)).toEqual(['new.wav', 'b.wav', 'a.wav']);
  });

  it('keeps three in the store when two tabs each keep three, the newest whichever tab kept them', async () => {
    const store = new FakeTrackStore();
    const first = setUp(store).tracks;
    // Both providers read the store while it is empty, so neither list knows of the tracks the
    // other keeps later.
    await first.load();
    const second = setUp(store).tracks;
    await second.load();
    await keepAll(first, ['a.wav', 'b.wav', 'c.wav']);
    vi.setSystemTime(Date.UTC(2026, 0, 1, 13));
    // The second list holds d.wav alone and drops nothing itself. The read after the put finds
    // four tracks in the store, and a.wav, the oldest, is removed.
    await second.keep(file('d'), 'd.wav');
    await settle();
    const stored = () => [...store.data.values()].map((v) => (v as { name: string }).name).sort();
    expect(stored()).toEqual(['b.wav', 'c.wav', 'd.wav']);

    vi.setSystemTime(Date.UTC(2026, 0, 1, 14));
    // The store now holds b, c, d and e, so b.wav goes although the first tab still lists it.
    await first.keep(file('e'), 'e.wav');
    await settle();
    expect(stored()).toEqual(['c.wav', 'd.wav', 'e.wav']);
    // The list is not refreshed from the store: it shows b.wav, which the store has dropped, and
    // lacks d.wav from the other tab.
    expect(names(first)).toEqual(['e.wav', 'c.wav', 'b.wav']);
  });

  it('removes what lies past the newest three when it reads more, and keeps what it cannot read', async () => {
    const store = new FakeTrackStore();
    for (const k of [1, 2, 3, 4, 5])
      store.data.set(`t${k}`, {
        name: `${k}.wav`,
        file: file(`${k}`),
        added: `2025-01-0${k}T00:00:00.000Z`,
      });
    // The unreadable entry is not counted among the three: t1 and t2 are removed, x stays.
    store.data.set('x', 'not a record');
    const { tracks } = setUp(store);
    await tracks.load();
    await settle();
    expect(names(tracks)).toEqual(['5.wav', '4.wav', '3.wav']);
    expect([...store.data.keys()].sort()).toEqual(['t3', 't4', 't5', 'x']);
  });
});
