import { Directive, ElementRef, inject, type OnInit } from '@angular/core';
import { LoggerProvider } from '../core/logger.provider';

/**
 * Lets the keyboard scroll an `ion-content` that holds nothing focusable: its inner scroll
 * region, made inside Ionic's shadow root, joins the tab order under the page's name.
 */
@Directive({ selector: 'ion-content[tvKeyboardScroll]' })
export class KeyboardScrollDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
  private readonly logger = inject(LoggerProvider);

  ngOnInit(): void {
    void this.host
      .getScrollElement()
      .then((region) => region.setAttribute('tabindex', '0'))
      .catch((error: unknown) => this.logger.log('[Scroll]', 'no scroll region to reach', error));
  }
}
