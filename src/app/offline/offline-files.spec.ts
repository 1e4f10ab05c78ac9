/*
 * Checks how a worker manifest is split into shell and samples, and that the built-in list of
 * sample paths is complete. Both functions work on plain values, so no test bed is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseWorkerManifest, sampleFilePaths } from './offline-files';

describe('parseWorkerManifest', () => {
  it('takes the sounds group as the samples and every other group as the shell', () => {
    const manifest = {
      configVersion: 1,
      assetGroups: [
        { name: 'app', installMode: 'lazy', urls: ['/index.html', '/main.js'], patterns: [] },
        { name: 'sounds', installMode: 'lazy', urls: ['/assets/audio/drums.wav'] },
        { name: 'icons', installMode: 'prefetch', urls: ['/assets/icons/icon-192.png'] },
      ],
      hashTable: {},
    };
    // The shell keeps the order of the groups and of their urls. Only the group name decides the
    // side; the install mode plays no part.
    expect(parseWorkerManifest(manifest)).toEqual({
      shell: ['/index.html', '/main.js', '/assets/icons/icon-192.png'],
      sounds: ['/assets/audio/drums.wav'],
    });
  });

  // One malformed group is enough to reject the whole manifest, so a caller does not get a partial
  // list.
  it.each([
    ['not an object', 'Not found'],
    ['null', null],
    ['no asset groups', { index: '/index.html' }],
    ['a group without urls', { assetGroups: [{ name: 'app', installMode: 'prefetch' }] }],
  ])('gives nothing for %s', (_, json) => {
    expect(parseWorkerManifest(json)).toBeUndefined();
  });
});

describe('sampleFilePaths', () => {
  it('lists the sixteen sounds of the table and the fifteen piano notes, each once', () => {
    const paths = sampleFilePaths();
    expect(paths).toHaveLength(31);
    expect(new Set(paths).size).toBe(31);
    // Note indices start at 0, so the fifteenth note is number 14.
    expect(paths).toContain('assets/audio/piano_notes/piano_14.wav');
  });
});
