/*
 * Steers by hand when files arrive, to pin down the moment whenFetched resolves. The rig keeps a
 * resolve and a reject for each requested path, and sends the path itself as the file's bytes, so
 * the decoded list tells which files reached the decoder.
 */
import { SampleLoader } from './sample-loader';

/** A loader whose files arrive when the test says so, and whose decoder records what it got. */
function rig() {
  const arrivals = new Map<string, { arrive(): void; fail(): void }>();
  const decoded: string[] = [];
  const fetchFile = (path: string) =>
    new Promise<ArrayBuffer>((resolve, reject) =>
      arrivals.set(path, {
        arrive: () => resolve(new TextEncoder().encode(path).buffer),
        fail: () => reject(new Error('HTTP 404')),
      }),
    );
  const context = {
    decodeAudioData: async (bytes: ArrayBuffer) => {
      decoded.push(new TextDecoder().decode(bytes));
      return {} as AudioBuffer;
    },
  } as unknown as BaseAudioContext;
  // No timers are passed, so a load waits without a time limit.
  const loader = new SampleLoader(fetchFile, () => context);
  return { loader, arrivals, decoded };
}

describe('SampleLoader.whenFetched', () => {
  it('resolves at once with no file on its way', async () => {
    await expect(rig().loader.whenFetched()).resolves.toBeUndefined();
  });

  it('resolves once every file has reached the decoder or failed, not before', async () => {
    const { loader, arrivals, decoded } = rig();
    const token = loader.begin();
    // decodePath calls fetchFile before its first await, so both paths are in arrivals once this
    // line is done.
    const loads = ['a.wav', 'b.wav'].map((path) => loader.decodePath(path, token));
    // Handles the coming rejection early, so it is not reported as unhandled; loads[1] itself
    // still rejects.
    loads[1].catch(() => undefined);
    let fetched = false;
    void loader.whenFetched().then(() => (fetched = true));

    arrivals.get('a.wav')!.arrive();
    await loads[0];
    expect(fetched).toBe(false);

    arrivals.get('b.wav')!.fail();
    await expect(loads[1]).rejects.toThrow('decode error: b.wav');
    expect(fetched).toBe(true);
    expect(decoded).toEqual(['a.wav']);
  });

  it('finds the decode under way when it resolves', async () => {
    const { loader, arrivals, decoded } = rig();
    void loader.decodePath('a.wav', loader.begin());
    // Copies the list at the moment of resolving, so a later decode could not make the test pass.
    const fetched = loader.whenFetched().then(() => [...decoded]);
    arrivals.get('a.wav')!.arrive();
    await expect(fetched).resolves.toEqual(['a.wav']);
  });
});
