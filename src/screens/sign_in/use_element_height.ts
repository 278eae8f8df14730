import { useEffect, useState, type RefObject } from 'react';

/**
 * The current height of an element (its border box), followed with a
 * ResizeObserver, which reports it once the page has been laid out; where the
 * browser has none, the height is measured once. Undefined until it is known.
 * Nothing here asks for a layout of its own: a measurement while the page is
 * being committed would force one there, and draw the page a second time at
 * once, holding up its first frame.
 */
export function useElementHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number>();

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    if (typeof ResizeObserver === 'undefined') {
      setHeight(element.getBoundingClientRect().height);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setHeight(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return height;
}
