/*
 * Runs the spinner and the alerts against real Ionic overlays in a browser page and judges them by
 * the elements that appear there. Overlays are made asynchronously, so the tests poll the document
 * instead of expecting an element right after a call. The logger is replaced by one that collects
 * its output in `lines`, which lets a test assert on messages. HTML in alert messages is enabled,
 * as the formatting test needs, and animations are off.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertsProvider } from './alerts.provider';
import { ForegroundWorkProvider } from './foreground-work.provider';
import { LoggerProvider } from './logger.provider';
import { SPINNER_GRACE_MS, SpinnerProvider } from './spinner.provider';

/**
 * Polls about every 20 ms until the check holds. The check may act as well as look: some callers
 * call `spinner.show()` in it, which then runs again on each round.
 */
const until = async (check: () => boolean, ms = 3000): Promise<void> => {
  const end = performance.now() + ms;
  while (!check()) {
    // Looked at only after a failed check, so a condition that already holds never times out.
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('notices', () => {
  let lines: string[];

  beforeEach(() => {
    // The page is shared: an overlay another test left would pass for this spinner's own.
    document.querySelectorAll('ion-loading, ion-alert').forEach((el) => el.remove());
    lines = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ innerHTMLTemplatesEnabled: true, animated: false }),
        {
          provide: LoggerProvider,
          useValue: { log: (...v: unknown[]) => lines.push(v.join(' ')) },
        },
      ],
    });
  });

  afterEach(() => {
    // Overlays live in the document rather than in a test fixture, so they would otherwise outlast
    // the test.
    document.querySelectorAll('ion-loading, ion-alert').forEach((el) => el.remove());
  });

  it('shows a wait asked for before its overlay is made, keeps one for a second show, and one hide removes it', async () => {
    const spinner = TestBed.inject(SpinnerProvider);
    const foreground = TestBed.inject(ForegroundWorkProvider);
    spinner.show();
    expect(lines).toContain('[Spinner] Missing loader');
    // The wait counts at once, background work holds for it, and its overlay appears once made.
    expect(spinner.isShowing).toBe(true);
    expect(foreground.busy()).toBe(true);
    await until(
      () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 1,
      10_000,
    );
    // Drops the lines of the first show, so the single match expected below belongs to the second.
    lines.length = 0;
    spinner.show();
    expect(lines.filter((l) => l === '[Spinner] Loader already showing.')).toHaveLength(1);
    expect(spinner.isShowing).toBe(true);
    await until(() => document.querySelector('ion-loading.overlay-hidden') === null);
    spinner.hide();
    expect(spinner.isShowing).toBe(false);
    expect(foreground.busy()).toBe(false);
    // The flags above change within `hide()` itself, but the element may go later, so only this
    // part is polled.
    await until(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0);
    // The next overlay is made at once, and the next show presents it.
    await until(() => (spinner.show(), spinner.isShowing), 10_000);
    await until(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 1);
  });

  it('a wait that ends before its overlay is made shows none once it is made', async () => {
    const spinner = TestBed.inject(SpinnerProvider);
    spinner.show();
    spinner.hide();
    // A fixed wait, because absence can't be polled for: a count of zero would hold at once,
    // before an overlay had any chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0);
    expect(spinner.isShowing).toBe(false);
  });

  it('a wait that ends within the grace shows no overlay, and the next long one does', async () => {
    const spinner = TestBed.inject(SpinnerProvider);
    await until(() => (spinner.show(), spinner.isShowing), 10_000);
    spinner.hide();
    // Waits 100 ms past the grace, so an overlay wrongly left to appear at its end would be
    // caught.
    await new Promise((resolve) => setTimeout(resolve, SPINNER_GRACE_MS + 100));
    expect(document.querySelectorAll('ion-loading:not(.overlay-hidden)')).toHaveLength(0);
    spinner.show();
    await until(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 1);
    spinner.hide();
  });

  it('renders bold, italics and line breaks with the one button "OK", and strips scripts', async () => {
    TestBed.inject(AlertsProvider).showAlert(
      'How to train',
      '1. <b>Listen</b><br><br><i>Warning</i><img src=x onerror="alert(1)">',
    );
    await until(() => document.querySelector('ion-alert .alert-message b') !== null);
    const message = document.querySelector('ion-alert .alert-message')!;
    expect(message.querySelector('b')?.textContent).toBe('Listen');
    expect(message.querySelector('i')?.textContent).toBe('Warning');
    expect(message.querySelectorAll('br')).toHaveLength(2);
    // Only the event handler has to be gone; whether the image element itself remains is not
    // tested.
    expect(message.innerHTML).not.toContain('onerror');
    const buttons = [...document.querySelectorAll('ion-alert button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).toEqual(['OK']);
  });

  // The second button is "Next unit", hence the role `next`. A backdrop tap dismisses with a role
  // that matches none of the three choices, which `showChoice` turns into undefined.
  it.each([
    ['a tapped choice', 'button:nth-of-type(2)', 'next'],
    ['a tap on the backdrop', 'ion-backdrop', undefined],
  ])('a notice of choices resolves with %s', async (_case, target, role) => {
    // Not awaited yet: the promise settles only after the notice is dismissed, so waiting here
    // would block the click below.
    const choice = TestBed.inject(AlertsProvider).showChoice('Run finished', 'Best: 40%', [
      { text: 'Again', role: 'again' },
      { text: 'Next unit', role: 'next' },
      { text: 'Close', role: 'close' },
    ]);
    await until(() => document.querySelectorAll('ion-alert button').length === 3);
    document.querySelector<HTMLElement>(`ion-alert ${target}`)!.click();
    expect(await choice).toBe(role);
  });
});
