import { useEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of an element's border box in px, followed with a
 * ResizeObserver, which reports it once the page has been laid out and then
 * at every change; `initial` until then, and where the browser cannot
 * measure (no layout, no observer). Give it the element through a callback
 * ref kept in state (`const [element, setElement] = useState<HTMLElement | null>(null)`),
 * so that it follows the element the page draws. Nothing here asks for a
 * layout of its own: a measurement while the page is being committed would
 * force one there and draw the page a second time at once.
 */
export function useElementSize(element: Element | null, initial: ElementSize): ElementSize;
/** The same, undefined until the element has been measured. */
export function useElementSize(element: Element | null): ElementSize | undefined;
export function useElementSize(element: Element | null, initial?: ElementSize): ElementSize | undefined {
  const [size, setSize] = useState(initial);
  useEffect(() => {
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const box = entry.borderBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      setSize((current) =>
        current !== undefined && current.width === width && current.height === height ? current : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
