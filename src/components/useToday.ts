import { useEffect, useState } from "react";

/** The time now, taken again just after each local midnight, so "Today" and "Yesterday" move on with the day. */
export function useToday(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const midnight = new Date(now);
    midnight.setHours(24, 0, 1, 0);
    const timer = setTimeout(() => setNow(Date.now()), Math.max(1000, midnight.getTime() - Date.now()));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
