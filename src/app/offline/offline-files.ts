import { PIANO_NOTE_COUNT, pianoNotePath, sounds } from '../audio/sounds';

/** What must be in the worker's caches for the app to work offline, as paths of the build. */
export interface OfflineFiles {
  /** The app itself, which the worker too keeps only once it is fetched through it. */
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

/** The worker's group of sample files (`ngsw-config.json`); every other group is the app itself. */
const SAMPLE_GROUP = 'sounds';

/**
 * Reads the worker's manifest (`ngsw.json`) into the shell and the samples. Undefined when it is not
 * a manifest of that form.
 */
export function parseWorkerManifest(json: unknown): OfflineFiles | undefined {
  if (!isRecord(json) || !Array.isArray(json['assetGroups'])) return undefined;
  const shell: string[] = [];
  const samples: string[] = [];
  for (const group of json['assetGroups']) {
    if (!isRecord(group) || !Array.isArray(group['urls'])) return undefined;
    const urls = group['urls'].filter((url): url is string => typeof url === 'string');
    (group['name'] === SAMPLE_GROUP ? samples : shell).push(...urls);
  }
  return { shell, sounds: samples };
}

/** Without the manifest (no network) the samples come from the sound table; the shell is then unknown. */
export function fallbackOfflineFiles(): OfflineFiles {
  return { shell: [], sounds: sampleFilePaths() };
}
