/*
 * Draws a countdown as an SVG ring around a number. An interval stores the current time every 100
 * ms, and the elapsed seconds come from the clock rather than from counting ticks, so late ticks
 * add no drift. That one value drives both the ring and the number.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { argb } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import { w } from '@/core/theme/scaled_units';
import styles from './login_widgets.module.css';

const ringColor = argb(0xfff1f3f9);
const fillColor = argb(0xff486ee2);
const ringWidth = 5;
const size = 60;
/**
 * A stroke is centred on its radius: 27.5 plus half of 5 puts the outer edge at 30, exactly within
 * the 60-unit box.
 */
const radius = (size - ringWidth) / 2;
const circumference = 2 * Math.PI * radius;

/**
 * A ring that fills over `seconds` from when it is first drawn, with the seconds left in its middle.
 * It only informs: reaching 0 does nothing.
 */
export function CircularCountdown({ seconds }: { seconds: number }) {
  const l10n = useAppLocalizations();
  const [startedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  const elapsed = Math.min(seconds, (now - startedAt) / 1000);

  useEffect(() => {
    // Each tick changes elapsed and so restarts this effect; returning here leaves no timer
    // running at the end.
    if (elapsed >= seconds) return;
    const timer = setInterval(() => setNow(Date.now()), 100);
    return () => clearInterval(timer);
  }, [elapsed, seconds]);

  // Rounded up, so 0 appears only when the time is fully over.
  const left = Math.ceil(seconds - elapsed);
  return (
    <div className={styles.countdown} style={{ width: w(size), height: w(size) }}>
      <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%" aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={ringColor} strokeWidth={ringWidth} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={fillColor}
          strokeWidth={ringWidth}
          strokeLinecap="butt"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - elapsed / seconds)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className={styles.countdownSeconds} style={textTheme.bodyLarge} role="timer" aria-label={l10n.seconds_left}>
        {left}
      </span>
    </div>
  );
}
