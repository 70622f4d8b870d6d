import { useEffect, useState } from 'react';

/** Past this, a wait is told as longer than usual, well before any request gives up. */
export const takingLongAfterMs = 3000;
export const takingLongText = 'This is taking longer than usual. Still trying…';

/**
 * True once `waiting` has stayed true for `takingLongAfterMs` with the same `step`; a new
 * step or the end of the wait starts the count again.
 */
export function useTakingLong(waiting: boolean, step?: string): boolean {
  const [late, setLate] = useState<{ step?: string } | undefined>(undefined);
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLate({ step }), takingLongAfterMs);
    return () => {
      clearTimeout(timer);
      setLate(undefined);
    };
  }, [waiting, step]);
  return waiting && late !== undefined && late.step === step;
}
