import { type ReactNode, useState } from 'react';
import { useWillPop } from '@/core/navigation/navigator_view';
import styles from './map_view.module.css';

/** How long a map screen waits, after taking its map away, before it closes. */
export const mapLeaveDelayMs = 100;

/**
 * Whether the screen's map is still shown. A back action takes the map away first and lets the
 * route close 100 ms later, so the map is torn down before the screen's exit.
 */
export function useMapVisibleUntilLeave(): boolean {
  const [visible, setVisible] = useState(true);
  useWillPop(async () => {
    setVisible(false);
    await new Promise((resolve) => setTimeout(resolve, mapLeaveDelayMs));
    return true;
  });
  return visible;
}

/** The box a screen's map sits in: it fills the body and eases its own changes over 50 ms. */
export function AnimatedMapBox({ visible, children }: { readonly visible: boolean; readonly children: ReactNode }) {
  return <div className={styles.animatedBox}>{visible ? children : null}</div>;
}
