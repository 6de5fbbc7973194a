import { useCallback, useState, type RefCallback } from 'react';

/**
 * The factor that fits a drawing made `designWidth` pixels wide into the attached element's width:
 * 0 until measured and whenever the element has no width.
 */
export function useFitScale<T extends HTMLElement = HTMLElement>(
  designWidth: number,
): [RefCallback<T>, number] {
  const [scale, setScale] = useState(0);
  // A new design width makes a new ref, so React detaches the old one and measures afresh.
  const ref = useCallback<RefCallback<T>>(
    (element) => {
      if (!element) return;
      const measure = () => {
        const width = element.clientWidth;
        setScale(width > 0 && designWidth > 0 ? width / designWidth : 0);
      };
      measure();
      if (typeof ResizeObserver === 'function') {
        const observer = new ResizeObserver(measure);
        observer.observe(element);
        return () => observer.disconnect();
      }
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    },
    [designWidth],
  );
  return [ref, scale];
}
