import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

function Sample() {
  const [n, setN] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => undefined, [n]);
  useEffect(() => undefined, [n]);
  return (
    <div ref={box} className="warm" style={{ width: 1 }} onClick={() => setN(1)}>
      <span aria-hidden>{n}</span>
      <button type="button" aria-label="x" />
      <p>{String(n)}</p>
      <svg viewBox="0 0 1 1">
        <circle r={1} />
      </svg>
    </div>
  );
}

/**
 * Draws and drops a small view in an element that never joins the page. Run while the start waits
 * for the host's first answer, it makes the engine compile the view library's drawing code then, so
 * the shell's first render (one task, which the user waits for) runs on code already compiled.
 */
export function warmUpViews(): void {
  const root = createRoot(document.createElement('div'));
  flushSync(() => root.render(<Sample />));
  root.unmount();
}
