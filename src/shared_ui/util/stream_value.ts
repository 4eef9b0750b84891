import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, `initial` until the first one arrives; only its reader re-renders. */
export function useStreamValue<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = stream.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}
