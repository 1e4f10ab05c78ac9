import { PIANO_NOTE_COUNT, pianoNotePath, sounds } from '../audio/sounds';

/** What must be in the worker's caches for the app to work offline, as paths of the build. */
export interface OfflineFiles {
  /** The app itself: what the worker prefetches on its own, though later. */
  readonly shell: readonly string[];
  /** The samples, which the worker keeps only once they are fetched. */
  readonly sounds: readonly string[];
}

/** Every sample file a unit can load: the sound table and the piano notes. */
export function sampleFilePaths(): string[] {
  return [
    ...sounds.map((entry) => entry.path),
    ...Array.from({ length: PIANO_NOTE_COUNT }, (_, k) => pianoNotePath(k)),
  ];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Reads the worker's manifest (`ngsw.json`): the prefetch groups are the shell, the lazy groups the
 * samples. Undefined when it is not a manifest of that form.
 */
export function parseWorkerManifest(json: unknown): OfflineFiles | undefined {
  if (!isRecord(json) || !Array.isArray(json['assetGroups'])) return undefined;
  const shell: string[] = [];
  const lazy: string[] = [];
  for (const group of json['assetGroups']) {
    if (!isRecord(group) || !Array.isArray(group['urls'])) return undefined;
    const urls = group['urls'].filter((url): url is string => typeof url === 'string');
    if (group['installMode'] === 'prefetch') shell.push(...urls);
    else if (group['installMode'] === 'lazy') lazy.push(...urls);
  }
  return { shell, sounds: lazy };
}

/** Without the manifest (no network) the samples come from the sound table; the shell is then unknown. */
export function fallbackOfflineFiles(): OfflineFiles {
  return { shell: [], sounds: sampleFilePaths() };
}
