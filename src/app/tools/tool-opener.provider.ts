import { Injectable, inject, signal, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoggerProvider } from '../core/logger.provider';
import { reloadOnceForMissingChunk } from '../shell/missing-chunk';

export const TOOL_MODAL_ID = 'tool';

/** Opens a tool as a modal screen; a tool hands nothing back. */
@Injectable({ providedIn: 'root' })
export class ToolOpenerProvider {
  private readonly modals = inject(ModalController);
  private readonly logger = inject(LoggerProvider);

  /** True while a tool's screen is being created, so a second tap opens nothing. */
  readonly opening = signal(false);

  /** Completes once the screen is shown. */
  async open(name: string, load: () => Promise<Type<unknown>>): Promise<void> {
    if (this.opening()) return;
    this.opening.set(true);
    try {
      const modal = await this.modals.create({ component: await load(), id: TOOL_MODAL_ID });
      void modal.onDidDismiss().then(() => this.logger.log('[Tools]', `${name} closed`));
      await modal.present();
    } catch (error) {
      this.logger.log('[Tools]', `${name} could not be opened`, error);
      reloadOnceForMissingChunk(error);
    } finally {
      this.opening.set(false);
    }
  }
}
