import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { AlertsProvider } from '../core/alerts.provider';
import { KEY_VALUE_STORE } from '../store/key-value-store';
import { LoggerProvider } from '../core/logger.provider';
import { PROGRESS_FILE_LIMIT_BYTES, buildProgressFile } from '../store/progress-file';
import { MemoryKeyValueStore, flush } from '../../testing/memory-key-value-store';
import { ProgressTransferProvider } from './progress-transfer.provider';

const stored = { unit_id: 2, score: 60, created: '2026-06-08T10:00:00.000Z' };
const imported = { unit_id: 5, score: 80, created: '2026-06-09T10:00:00.000Z' };
/**
 * The version is spread in last so that it overrides the one from buildProgressFile: exportText(2)
 * is a well-formed export that differs only in claiming a newer version.
 */
const exportText = (version = 1) =>
  JSON.stringify({
    ...buildProgressFile(
      { results: [imported], daily_batches: [], daily_batch: null, preferences: {} },
      new Date(),
    ),
    version,
  });
const jsonFile = (text: string) => new File([text], 'progress.json', { type: 'application/json' });

/**
 * Must run before the provider is used, since it configures the TestBed. The asked list collects
 * each dialog message, so an empty list proves that the user was never questioned.
 */
function setup(answer: 'confirm' | 'cancel' = 'confirm') {
  const store = new MemoryKeyValueStore({ units_v2: JSON.stringify([stored]) });
  const showAlert = vi.fn();
  const asked: string[] = [];
  const create = async (options: { message: string }) => {
    asked.push(options.message);
    // The dialog counts as dismissed at once, with the role chosen for the test; the provider
    // compares that role with 'confirm'.
    return { present: async () => undefined, onDidDismiss: async () => ({ role: answer }) };
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: AlertsProvider, useValue: { showAlert } },
      { provide: AlertController, useValue: { create } },
      { provide: LoggerProvider, useValue: { log: vi.fn() } },
    ],
  });
  return {
    transfer: TestBed.inject(ProgressTransferProvider),
    store,
    showAlert,
    asked,
    unitsStored: () => store.json('units_v2'),
  };
}

// Puts spied methods back, above all the click on the shared anchor prototype, which would
// otherwise stay replaced for later tests.
afterEach(() => vi.restoreAllMocks());

describe('ProgressTransferProvider', () => {
  it.each([
    ['a file over the limit, without reading it', PROGRESS_FILE_LIMIT_BYTES + 1, 'too large'],
    ['a file that is not an export', 'not json', 'not a Tarvox progress export'],
    ['an export of a newer version', exportText(2), 'from a newer version'],
  ])('refuses %s with one line and changes nothing', async (_, content, line) => {
    const { transfer, showAlert, asked, unitsStored } = setup();
    // A number stands for a size: an own size property hides the inherited getter, so a file one
    // byte over the limit needs no such amount of real content.
    const file =
      typeof content === 'number'
        ? Object.defineProperty(jsonFile('{}'), 'size', { value: content })
        : jsonFile(content);
    // Watches whether the content is read: the size check has to refuse the file before text()
    // loads it into memory.
    const read = vi.spyOn(file, 'text');
    await transfer.importFile(file);
    expect(showAlert).toHaveBeenCalledExactlyOnceWith(
      'Import progress',
      expect.stringContaining(line),
    );
    expect(asked).toEqual([]);
    expect(unitsStored()).toEqual([stored]);
    if (typeof content === 'number') expect(read).not.toHaveBeenCalled();
  });

  it('shows what the file holds, imports it once confirmed, and says how many were new', async () => {
    const { transfer, showAlert, asked, unitsStored } = setup('confirm');
    await transfer.importFile(jsonFile(exportText()));
    expect(asked).toEqual([expect.stringMatching(/^1 result from 2026-06-09<br>/)]);
    // The imported run of 9 June is expected ahead of the stored one of 8 June, which must survive
    // the import.
    expect(unitsStored()).toEqual([imported, stored]);
    expect(showAlert).toHaveBeenCalledExactlyOnceWith('Import progress', 'Imported 1 result.');
  });

  it('changes nothing when the import is cancelled', async () => {
    const { transfer, showAlert, unitsStored } = setup('cancel');
    await transfer.importFile(jsonFile(exportText()));
    expect(unitsStored()).toEqual([stored]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('says so when the store cannot take the import', async () => {
    const { transfer, store, showAlert } = setup('confirm');
    await flush();
    // Writes begin to fail only now, after the store was seeded, so it is the import's own write
    // that meets the failure.
    store.failWrites = true;
    await transfer.importFile(jsonFile(exportText()));
    expect(showAlert).toHaveBeenCalledExactlyOnceWith(
      'Import progress',
      expect.stringContaining('could not be saved'),
    );
  });

  it('ignores a second file chosen while the first still waits for an answer', async () => {
    const { transfer, asked } = setup();
    // Deliberately not awaited: the call sets its busy flag before its first await, so the second
    // call finds it set and returns without asking.
    const first = transfer.importFile(jsonFile(exportText()));
    await transfer.importFile(jsonFile(exportText()));
    await first;
    expect(asked).toHaveLength(1);
  });

  it("exports the store as one file named after today's date", async () => {
    const { transfer } = setup();
    const blobs: Blob[] = [];
    // jsdom has no object URLs.
    const { createObjectURL, revokeObjectURL } = URL;
    // The comma expression keeps the blob for the checks below and returns a fixed address, which
    // the link must then carry.
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:x');
    URL.revokeObjectURL = () => undefined;
    // Runs even if an expectation fails, so the replaced URL functions cannot leak into another
    // test.
    onTestFinished(() => {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    });
    // A plain function, not an arrow, because the checks need the clicked link as this. They
    // happen during the click, as the link is a temporary element that the test gets no other hold
    // of.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toMatch(/^tarvox-progress-\d{4}-\d{2}-\d{2}\.json$/);
      expect(this.href).toBe('blob:x');
    });
    await transfer.exportProgress();
    expect(click).toHaveBeenCalledOnce();
    expect(JSON.parse(await blobs[0].text())).toMatchObject({
      format: 'tarvox-progress',
      version: 1,
      results: [stored],
    });
  });
});
