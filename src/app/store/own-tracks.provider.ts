import { Injectable, inject, signal } from '@angular/core';
import { LoggerProvider } from '../core/logger.provider';
import { TRACK_STORE } from './track-store';

/** A file of the user's, kept for reuse. */
export interface KeptTrack {
  readonly id: string;
  /** The file's own name: shown as text. */
  readonly name: string;
  readonly file: Blob;
  /** ISO 8601, UTC. */
  readonly added: string;
}

export const KEPT_TRACK_LIMIT = 3;
const TAG = '[Tracks]';

/**
 * The user's last three tracks, newest first. A store that fails loses nothing of the run: the
 * tracks are then kept in memory for as long as the app is open.
 */
@Injectable({ providedIn: 'root' })
export class OwnTracksProvider {
  private readonly store = inject(TRACK_STORE);
  private readonly logger = inject(LoggerProvider);
  private readonly list = signal<readonly KeptTrack[]>([]);
  readonly tracks = this.list.asReadonly();
  private loading?: Promise<void>;

  /** Reads the kept tracks once; later calls share that read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /**
   * Puts a track first; the same file picked again replaces its older entry, the fourth oldest
   * goes, from the store too, whichever tab kept it.
   */
  async keep(file: Blob, name: string): Promise<KeptTrack> {
    await this.load();
    const track: KeptTrack = {
      id: this.newId(),
      name,
      file,
      added: new Date().toISOString(),
    };
    const others = this.list().filter((t) => !(t.name === name && t.file.size === file.size));
    const next = [track, ...others];
    const dropped = [
      ...this.list().filter((t) => !others.includes(t)),
      ...next.slice(KEPT_TRACK_LIMIT),
    ];
    this.list.set(next.slice(0, KEPT_TRACK_LIMIT));
    for (const old of dropped) this.write(() => this.store.remove(old.id), 'drop');
    this.write(async () => {
      await this.store.put(track.id, { name, file, added: track.added });
      // Another tab keeps its own three: only the store knows them all.
      await this.dropBeyondLimit(parseTracks(await this.store.entries()));
    }, 'keep');
    return track;
  }

  async remove(id: string): Promise<void> {
    await this.load();
    this.list.update((tracks) => tracks.filter((t) => t.id !== id));
    this.write(() => this.store.remove(id), 'remove');
  }

  private async read(): Promise<void> {
    let stored: [string, unknown][];
    try {
      stored = await this.store.entries();
    } catch (error) {
      this.logger.log(TAG, 'the kept tracks could not be read', error);
      return;
    }
    const tracks = parseTracks(stored);
    this.list.set(tracks.slice(0, KEPT_TRACK_LIMIT));
    if (tracks.length > KEPT_TRACK_LIMIT)
      this.write(() => this.dropBeyondLimit(tracks), 'drop the oldest');
  }

  /** Removes from the store every track past the newest three; entries it cannot read stay. */
  private async dropBeyondLimit(newestFirst: readonly KeptTrack[]): Promise<void> {
    for (const old of newestFirst.slice(KEPT_TRACK_LIMIT)) await this.store.remove(old.id);
  }

  private write(task: () => Promise<void>, what: string): void {
    // A throw before the promise exists (no IndexedDB at all) counts as a failed write.
    Promise.resolve()
      .then(task)
      .catch((error: unknown) => this.logger.log(TAG, `${what} failed; kept for this run`, error));
  }

  private newId(): string {
    let stamp = Date.now();
    while (this.list().some((t) => t.id === `track-${stamp}`)) stamp++;
    return `track-${stamp}`;
  }
}

/** The readable tracks of the store, newest first. */
function parseTracks(stored: readonly [string, unknown][]): KeptTrack[] {
  const tracks = stored.flatMap(([id, value]) => {
    const track = parseTrack(id, value);
    return track ? [track] : [];
  });
  return tracks.sort((a, b) => b.added.localeCompare(a.added));
}

function parseTrack(id: string, value: unknown): KeptTrack | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, file, added } = value as Record<string, unknown>;
  if (typeof name !== 'string' || !(file instanceof Blob) || typeof added !== 'string')
    return undefined;
  if (Number.isNaN(Date.parse(added))) return undefined;
  return { id, name, file, added };
}
