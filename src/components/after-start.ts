import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { nextTask } from '../core/sliced-map';

// Set once the first deferred part has been drawn; views mounted after that draw at once.
let started = false;

/**
 * False while the app's first frame is being drawn, true from the task after it on: a view that is
 * not part of the first task's frame draws its content one task later, so the start is not one long
 * task. Views mounted once the start is over get true at once.
 */
export function useDrawnAfterStart(): boolean {
  const [ready, setReady] = useState(started);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void nextTask().then(() => {
      started = true;
      if (live) flushSync(() => setReady(true));
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
