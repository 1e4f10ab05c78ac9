/*
 * Moves progress between the store and a file in both directions, with one busy flag shared by the
 * two. An export reads the store, builds the file and hands it to the browser as a download. An
 * import passes through size check, reading, parsing and the user's consent before anything is
 * written, and each of these steps can end it. Refusals and outcomes reach the user as alerts,
 * while caught errors also go to the log.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AlertsProvider } from '../core/alerts.provider';
import { KNOWN_UNIT_IDS } from '../store/known-units';
import { LoggerProvider } from '../core/logger.provider';
import {
  PROGRESS_FILE_LIMIT_BYTES,
  REFUSAL_TEXT,
  type ProgressContents,
  buildProgressFile,
  importedLine,
  parseProgressFile,
  progressFileName,
  summariseProgress,
} from '../store/progress-file';
import { StorageProvider } from '../store/storage.provider';
import { saveFile } from './save-file';
import { UserPrefsProvider } from '../store/user-prefs.provider';

const EXPORT_TITLE = 'Export progress';
const IMPORT_TITLE = 'Import progress';
const NOT_READ_TEXT = 'Your progress could not be read, so nothing was exported. Please try again.';
const FILE_UNREADABLE_TEXT = 'This file could not be read; nothing was imported.';
const NOT_SAVED_TEXT =
  'The import could not be saved on this device. Nothing that was here is lost; please try again.';
const IMPORT_NOTE = 'Results already on this device are not doubled, and nothing is removed.';

/** Saves everything Tarvox keeps as one file, and adds such a file back into the store. */
@Injectable({ providedIn: 'root' })
export class ProgressTransferProvider {
  private readonly storage = inject(StorageProvider);
  private readonly prefs = inject(UserPrefsProvider);
  private readonly alerts = inject(AlertsProvider);
  private readonly alertController = inject(AlertController);
  private readonly knownUnits = inject(KNOWN_UNIT_IDS);
  private readonly logger = inject(LoggerProvider);
  private readonly document = inject(DOCUMENT);
  /** A second tap while an export or an import runs does nothing. */
  private busy = false;

  async exportProgress(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second call in the meantime already sees it; the finally
    // block releases it on success and failure alike.
    this.busy = true;
    try {
      // One moment serves both the file's content and its name, so the two cannot fall on
      // different days around midnight.
      const now = new Date();
      const file = buildProgressFile(await this.storage.readProgress(), now);
      saveFile(this.document, JSON.stringify(file), progressFileName(now), 'application/json');
    } catch (error) {
      this.logger.log('[Progress]', 'export failed', error);
      this.alerts.showAlert(EXPORT_TITLE, NOT_READ_TEXT);
    } finally {
      this.busy = false;
    }
  }

  /** Shows what the file holds and adds it to the store once the user agrees; refuses it otherwise. */
  async importFile(file: File): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const contents = await this.readImport(file);
      // Missing contents mean that the refusal has already been shown, and a declined question
      // needs no message, so both end silently. The finally block still frees the flag.
      if (!contents || !(await this.confirmImport(contents))) return;
      // Stays undefined only if the write fails. Zero is a success in which no result was new, so
      // the message below tests for undefined and not for a falsy value.
      let added: number | undefined;
      try {
        added = await this.storage.importProgress(contents);
      } catch (error) {
        this.logger.log('[Progress]', 'import could not be written', error);
      }
      await this.prefs.adoptImported(contents.preferences);
      this.alerts.showAlert(
        IMPORT_TITLE,
        escapeHtml(
          added === undefined ? NOT_SAVED_TEXT : importedLine(added, contents.results.length),
        ),
      );
    } finally {
      this.busy = false;
    }
  }

  /** The file's contents, or undefined once the user has been told why it is refused. */
  private async readImport(file: File): Promise<ProgressContents | undefined> {
    // Checked before text() is called, so an oversized file is never loaded into memory. A file of
    // exactly the limit is still accepted.
    if (file.size > PROGRESS_FILE_LIMIT_BYTES) return this.refuse(REFUSAL_TEXT['too-large']);
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      this.logger.log('[Progress]', 'file could not be read', error);
      return this.refuse(FILE_UNREADABLE_TEXT);
    }
    const parsed = parseProgressFile(text, this.knownUnits, Date.now());
    // The refusal is a key into REFUSAL_TEXT, so each reason the parser can give needs its line
    // there.
    return parsed.ok ? parsed.contents : this.refuse(REFUSAL_TEXT[parsed.refusal]);
  }

  /**
   * Returning undefined lets a caller show the reason and give up in one return statement.
   */
  private refuse(line: string): undefined {
    this.alerts.showAlert(IMPORT_TITLE, escapeHtml(line));
    return undefined;
  }

  /**
   * Only the Import button's role counts as consent. Cancel, a dismissal with another role and a
   * dialog that fails to open all give false, so nothing is written without a clear yes.
   */
  private async confirmImport(contents: ProgressContents): Promise<boolean> {
    try {
      // The two texts are escaped one by one and the line breaks added afterwards; escaping the
      // whole message would show the br tags as text.
      const alert = await this.alertController.create({
        header: IMPORT_TITLE,
        message: `${escapeHtml(summariseProgress(contents))}<br><br>${escapeHtml(IMPORT_NOTE)}`,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Import', role: 'confirm' },
        ],
        cssClass: 'tv-alert',
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    } catch (error) {
      this.logger.log('[Progress]', 'could not ask to import', error);
      return false;
    }
  }
}

/** Alert messages are HTML. */
function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced last, it would turn the &lt; made from < into
  // &amp;lt;.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}
