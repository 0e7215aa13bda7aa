import { useEffect, useState } from 'react';

/** The current time, renewed every `periodMilliseconds` while the component is shown. */
export function useNow(periodMilliseconds: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), periodMilliseconds);
    return () => clearInterval(timer);
  }, [periodMilliseconds]);
  return now;
}
