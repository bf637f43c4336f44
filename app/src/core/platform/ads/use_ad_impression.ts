import { useEffect, useRef } from 'react';
import type { SlotReport } from './ad_network_client';

const visibleShare = 0.5;
const visibleForMs = 1000;

/** The slot as it stands when the impression is reported, for the network's invalid-traffic checks. */
function measure(target: Element): SlotReport {
  const { width, height } = target.getBoundingClientRect();
  return { width: Math.round(width), height: Math.round(height), hidden: document.visibilityState === 'hidden' };
}

/**
 * Calls `onImpression` once, when at least half of the element has stayed on screen for one
 * second; hiding it earlier starts the second again.
 */
export function useAdImpression<T extends Element>(onImpression: (slot: SlotReport) => void) {
  const element = useRef<T>(null);
  const latest = useRef(onImpression);
  latest.current = onImpression;

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry?.isIntersecting && entry.intersectionRatio >= visibleShare) {
          timer ??= setTimeout(() => {
            observer.disconnect();
            latest.current(measure(target));
          }, visibleForMs);
        } else {
          clearTimeout(timer);
          timer = undefined;
        }
      },
      { threshold: [0, visibleShare, 1] },
    );
    observer.observe(target);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, []);

  return element;
}
