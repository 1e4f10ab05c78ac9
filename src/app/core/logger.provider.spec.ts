/*
 * Checks that the production flag alone decides whether a log call reaches the console: no call
 * when true, exactly one when false.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from './build-settings';
import { LoggerProvider } from './logger.provider';

describe('LoggerProvider', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('with production %s writes %i lines', (production, lines) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_SETTINGS, useValue: { production, imprintUrl: '', termsUrl: '' } },
      ],
    });
    const console_log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.inject(LoggerProvider).log('[Units]', 'hello', 3);
    expect(console_log).toHaveBeenCalledTimes(lines);
    console_log.mockRestore();
  });
});
