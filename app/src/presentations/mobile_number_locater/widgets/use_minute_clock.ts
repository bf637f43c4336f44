import { useEffect, useState } from 'react';

const minuteMs = 60_000;

/** The time now, renewed once a minute while the view is shown, so the ages it prints move on. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), minuteMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}
