import { useEffect, useState, type CSSProperties } from 'react';
import { AppTextStyles } from '../../theme/app_text_styles';
import { useLocalizer } from '../../core/localization';
import { useService } from '../../core/scope_context';
import { countdownText } from '../../model/countdown';

const ZERO = countdownText(0);
const LETTER_KEYS = ['counter_days_letter', 'counter_hours_letter', 'counter_minutes_letter', 'counter_seconds_letter'];

function remainingText(endMillis: number, now: number): string {
  return now < endMillis ? countdownText((endMillis - now) * 1000) : ZERO;
}

/**
 * A countdown text such as "02:03:04:05" drawn with the localized unit
 * letters after each number: 02d:03h:04m:05s. A text of another shape is
 * drawn as it stands.
 */
export function CountdownText({ text }: { readonly text: string }) {
  const localizer = useLocalizer();
  const digits: CSSProperties = { ...useService(AppTextStyles).countdownText };
  const letters: CSSProperties = { ...digits, fontSize: 10 };
  const parts = text.split(':');
  if (parts.length !== LETTER_KEYS.length) {
    return (
      <span role="timer" style={digits}>
        {text}
      </span>
    );
  }
  return (
    <span role="timer" style={{ whiteSpace: 'nowrap' }}>
      {parts.map((part, index) => (
        <span key={LETTER_KEYS[index]}>
          <span style={digits}>{index === 0 ? part : `:${part}`}</span>
          <span style={letters}>{localizer.translate(LETTER_KEYS[index]!)}</span>
        </span>
      ))}
    </span>
  );
}

/**
 * Counts down to `end`, which is fixed when the countdown is created. It
 * ticks on the whole and half seconds of the clock, so the seconds change
 * on time; at the end it shows 00:00:00:00 and stops ticking.
 */
export function OfferCountdown({ end }: { readonly end: Date }) {
  const endMillis = end.getTime();
  const [text, setText] = useState(() => remainingText(endMillis, Date.now()));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const now = new Date();
      setText(remainingText(endMillis, now.getTime()));
      timer = now.getTime() < endMillis ? setTimeout(tick, 500 - (now.getMilliseconds() % 500)) : undefined;
    };
    tick();
    return () => clearTimeout(timer);
  }, [endMillis]);

  return <CountdownText text={text} />;
}
