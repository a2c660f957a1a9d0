import { useEffect, useState } from "react";

/** The device's time, renewed just after every whole second while the caller is shown. */
export function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const current = new Date();
      setNow(current);
      // Wake just after the next whole second, so the seconds never skip or stall.
      timer = setTimeout(tick, 1000 - current.getMilliseconds() + 5);
    };
    timer = setTimeout(tick, 1000 - new Date().getMilliseconds() + 5);
    return () => clearTimeout(timer);
  }, []);
  return now;
}
