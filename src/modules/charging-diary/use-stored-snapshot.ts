import { useEffect, useRef, useState } from 'preact/hooks';
import { everySecond } from '../../lib/second-beat';

/**
 * Reads a snapshot text at once and every second (on the page's beat); the component redraws only when the text
 * changed. `reread` takes a fresh snapshot now (after the component's own write).
 */
export function useStoredSnapshot(read: () => string): { snapshot: string; reread: () => void } {
  const [snapshot, setSnapshot] = useState(read);
  const last = useRef(snapshot);
  const reread = () => {
    const next = read();
    if (next === last.current) return;
    last.current = next;
    setSnapshot(next);
  };
  const rereadRef = useRef(reread);
  rereadRef.current = reread;
  useEffect(() => {
    return everySecond(() => rereadRef.current());
  }, []);
  return { snapshot, reread };
}
