import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import styles from './page_view.module.css';

export interface PageViewController {
  /** Scrolls to the page at an even speed over the duration. */
  animateToPage(index: number, durationMs: number): void;
}

export interface PageViewProps {
  readonly pages: readonly ReactNode[];
  /** The rounded page position, on every movement of the pager. */
  readonly onPageChanged: (index: number) => void;
  readonly controller?: Ref<PageViewController>;
}

const dragSettleMs = 300;
/** A mouse drag past this share of the page turns the page. */
const dragTurnShare = 0.2;

/**
 * Full-width pages side by side: swiped with a finger or a trackpad, they snap into place; a mouse
 * can drag them the same way.
 */
export function PageView({ pages, onPageChanged, controller }: PageViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const animation = useRef<number | undefined>(undefined);
  const drag = useRef<{ pointerId: number; startX: number; startScroll: number } | undefined>(undefined);

  const stopAnimation = () => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
    if (viewport.current) viewport.current.style.scrollSnapType = '';
  };

  const animateToPage = (index: number, durationMs: number) => {
    const element = viewport.current;
    if (!element) return;
    stopAnimation();
    const target = Math.max(0, Math.min(index, pages.length - 1)) * element.clientWidth;
    const from = element.scrollLeft;
    // Snapping would pull every intermediate position back to a page edge.
    element.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const progress = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (target - from) * progress;
      if (progress < 1) animation.current = requestAnimationFrame(step);
      else stopAnimation();
    };
    animation.current = requestAnimationFrame(step);
  };

  useImperativeHandle(controller, () => ({ animateToPage }));

  const onScroll = () => {
    const element = viewport.current;
    if (!element || element.clientWidth === 0) return;
    onPageChanged(Math.round(element.scrollLeft / element.clientWidth));
  };

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onScroll={onScroll}
      onPointerDown={(event) => {
        stopAnimation();
        if (event.pointerType !== 'mouse' || event.button !== 0 || !viewport.current) return;
        drag.current = { pointerId: event.pointerId, startX: event.clientX, startScroll: viewport.current.scrollLeft };
        viewport.current.style.scrollSnapType = 'none';
        viewport.current.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.pointerId !== event.pointerId || !viewport.current) return;
        viewport.current.scrollLeft = current.startScroll - (event.clientX - current.startX);
      }}
      onPointerUp={(event) => {
        const current = drag.current;
        const element = viewport.current;
        if (!current || current.pointerId !== event.pointerId || !element) return;
        drag.current = undefined;
        const width = element.clientWidth;
        const startPage = Math.round(current.startScroll / width);
        const moved = (current.startScroll - element.scrollLeft) / width;
        const turn = moved <= -dragTurnShare ? 1 : moved >= dragTurnShare ? -1 : 0;
        animateToPage(startPage + turn, dragSettleMs);
      }}
    >
      {pages.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed and never reorder
        <div key={index} className={styles.page}>
          {page}
        </div>
      ))}
    </div>
  );
}
