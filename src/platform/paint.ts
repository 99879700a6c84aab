// When the page has shown something: the browser's report of an element's first paint (Element
// Timing), for work that should wait until the first frame is on screen.

type Entry = PerformanceEntry & { identifier?: string };

/** The next turn of the event loop, by message rather than timer (a paused test clock holds timers). */
function nextTurn(f: () => void): void {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    ch.port1.close();
    f();
  };
  ch.port2.postMessage(0);
}

/**
 * Runs `f` once the element marked `elementtiming="{id}"` has been painted, or at most `maxMs`
 * later (an element off screen is never painted). A hidden page paints nothing: it runs on the
 * next turn. Where the browser gives no such report, after the next frame.
 */
export function afterPaint(id: string, f: () => void, maxMs: number): void {
  let done = false;
  let seen: PerformanceObserver | null = null;
  const go = () => {
    if (done) return;
    done = true;
    seen?.disconnect();
    f();
  };
  if (document.visibilityState !== 'visible') {
    nextTurn(go);
    return;
  }
  document.addEventListener('visibilitychange', go, { once: true });
  setTimeout(go, maxMs);
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('element')) {
    seen = new PerformanceObserver((list) => {
      if (list.getEntries().some((e: Entry) => e.identifier === id)) go();
    });
    seen.observe({ type: 'element', buffered: true });
  } else {
    requestAnimationFrame(() => nextTurn(go));
  }
}
