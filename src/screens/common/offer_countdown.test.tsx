/*
 * Tests what the countdown shows, when it ticks, and that no timer is left once it has ended or
 * gone. The clock is faked before each test, so times computed from `Date.now()` are exact and
 * time moves only when a test advances it. Rendering waits for the string table without moving
 * that clock, and the tests then read the text of the timer element.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../theme/app_colors';
import { AppTextStyles } from '../../theme/app_text_styles';
import { LocalizationProvider } from '../../core/localization';
import { Scope } from '../../core/scope';
import { ScopeProvider } from '../../core/scope_context';
import type { AssetBundle } from '../../platform/asset_bundle';
import { CountdownText, OfferCountdown } from './offer_countdown';

const assets: AssetBundle = {
  // Whatever path is asked for, the same small table is answered.
  loadString: () =>
    Promise.resolve(
      JSON.stringify({
        counter_days_letter: 'd',
        counter_hours_letter: 'h',
        counter_minutes_letter: 'm',
        counter_seconds_letter: 's',
      }),
    ),
};

/** Renders inside the app scope and a loaded string table; the table loads on a resolved promise. */
async function show(children: ReactNode) {
  const scope = new Scope()
    .register(AppColors, () => new AppColors())
    .register(AppTextStyles, (entries) => new AppTextStyles(entries.lookup(AppColors)));
  const view = render(
    <ScopeProvider scope={scope}>
      <LocalizationProvider assets={assets}>{children}</LocalizationProvider>
    </ScopeProvider>,
  );
  // The table loads on promises, which the fake timers leave alone. Awaiting inside `act` lets it
  // settle and the countdown render, while the clock stays where it was.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

const SECOND = 1000;
const DAY = 86_400 * SECOND;
const HOUR = 3_600 * SECOND;
const MINUTE = 60 * SECOND;

const shown = () => screen.getByRole('timer').textContent;

beforeEach(() => {
  // Promises must stay real, or the string table would not load.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from zero, so this is 5 June, local time. At .700 the next whole second is 300 ms
  // away.
  vi.setSystemTime(new Date(2024, 5, 5, 12, 0, 0, 700));
});

afterEach(() => {
  vi.useRealTimers();
});

function advance(ms: number) {
  // `act` applies the state changes of the ticks before the text is read.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('OfferCountdown', () => {
  it('first shows the remaining days, hours, minutes and seconds with their letters', async () => {
    // The fraction is dropped, not rounded: 5.3 s show as 05.
    const end = new Date(Date.now() + 2 * DAY + 3 * HOUR + 4 * MINUTE + 5.3 * SECOND);
    await show(<OfferCountdown end={end} />);
    expect(shown()).toBe('02d:03h:04m:05s');
  });

  it('created after its end shows zero at once and never ticks', async () => {
    await show(<OfferCountdown end={new Date(Date.now() - 1)} />);
    expect(shown()).toBe('00d:00h:00m:00s');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shown at .700 ticks at the next whole second, then every half second', async () => {
    // The end lies at .999, so the shown seconds change exactly on whole seconds.
    await show(<OfferCountdown end={new Date(2024, 5, 5, 12, 0, 10, 999)} />);
    expect(shown()).toBe('00d:00h:00m:10s');
    // At .999 exactly 10.000 s are left, still shown as 10; one millisecond later 9.999 s show as
    // 09.
    advance(299);
    expect(shown()).toBe('00d:00h:00m:10s');
    advance(1); // 12:00:01.000
    expect(shown()).toBe('00d:00h:00m:09s');
    const tickTimes: number[] = [];
    // Each step jumps to the next pending timer, so the recorded times are those of the ticks
    // themselves, measured from 12:00:01.000.
    for (let tick = 0; tick < 3; tick++) {
      act(() => {
        vi.advanceTimersToNextTimer();
      });
      tickTimes.push(Date.now() - new Date(2024, 5, 5, 12, 0, 1, 0).getTime());
    }
    expect(tickTimes).toEqual([500, 1000, 1500]);
    expect(shown()).toBe('00d:00h:00m:08s'); // 12:00:02.500: 8.499 s left
    // One timer is pending at a time: a tick schedules its successor.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops at its end showing zero', async () => {
    // 1.3 s are left at the start, shown as 01.
    await show(<OfferCountdown end={new Date(2024, 5, 5, 12, 0, 2, 0)} />);
    expect(shown()).toBe('00d:00h:00m:01s');
    advance(1300); // 12:00:02.000, the end
    expect(shown()).toBe('00d:00h:00m:00s');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels its pending tick when it leaves the screen', async () => {
    // With an hour to go, the countdown cannot have stopped by itself, so the unmount must be what
    // clears the timer.
    const view = await show(<OfferCountdown end={new Date(Date.now() + HOUR)} />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the digits at 14 px and the letters at 10 px in B612Mono and the dark text colour', async () => {
    // Exactly one day gives 01 for the days and 00 for the rest, so "01" matches a single element.
    await show(<OfferCountdown end={new Date(Date.now() + DAY)} />);
    const digits = screen.getByText('01');
    const letter = screen.getByText('d');
    expect(digits).toHaveStyle({ fontSize: '14px', color: 'rgb(33, 49, 64)' });
    expect(letter).toHaveStyle({ fontSize: '10px', color: 'rgb(33, 49, 64)' });
    // The computed value may list fallback fonts too, so only the family's presence is checked.
    expect(getComputedStyle(digits).fontFamily).toContain('B612 Mono');
    expect(getComputedStyle(letter).fontFamily).toContain('B612 Mono');
  });
});

describe('CountdownText', () => {
  it('draws a text without four parts as it stands, in the digit style', async () => {
    await show(<CountdownText text="soon" />);
    expect(shown()).toBe('soon');
    expect(screen.getByRole('timer')).toHaveStyle({ fontSize: '14px' });
  });
});
