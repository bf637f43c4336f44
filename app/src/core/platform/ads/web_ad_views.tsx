import { type KeyboardEvent, useEffect, useRef } from 'react';
import { usePageTexts } from '@/core/localization/page_texts';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AdAnswer, ImageCreative, NativeCreative } from './ad_answer';
import type { SlotReport } from './ad_network_client';
import { useAdImpression } from './use_ad_impression';
import styles from './web_ad_views.module.css';

/** What a drawn ad needs from the SDK: where its pictures are and what to do when it is seen or tapped. */
export interface AdViewHandlers {
  readonly address: (path: string) => string;
  readonly onImpression: (slot: SlotReport) => void;
  readonly onClick: () => void;
}

type NativeLayout = 'media' | 'compact';

/** The native layouts the web side registers, by factory id. */
export const nativeAdFactories: Readonly<Record<string, NativeLayout>> = {
  Native_Intro1: 'media',
  Native_Home_Expand: 'media',
  Native_Number_Locator: 'media',
  Native_Permission: 'media',
  Native_Near_By_Place1: 'compact',
};

/** The network's label ("Ad" or "Test Ad") in the page's language. */
function adLabel(answer: AdAnswer, texts: AppLocalizations): string {
  return answer.label === 'Test Ad' ? texts.ad_label_test : texts.ad_label;
}

function Badge({ label }: { label: string }) {
  return <span className={styles.badge}>{label}</span>;
}

export function NativeAdView({
  answer,
  creative,
  layout,
  height,
  handlers,
}: {
  answer: AdAnswer;
  creative: NativeCreative;
  layout: NativeLayout;
  height: number;
  handlers: AdViewHandlers;
}) {
  const ref = useAdImpression<HTMLElement>(handlers.onImpression);
  const label = adLabel(answer, usePageTexts());
  return (
    <article
      ref={ref}
      className={`${styles.native} ${styles[layout]}`}
      style={{ height }}
      aria-label={`${label}: ${creative.headline}`}
    >
      {layout === 'media' ? (
        <img className={styles.mediaImage} src={handlers.address(creative.imageUrl)} alt="" draggable={false} />
      ) : null}
      <div className={styles.headerRow}>
        <img className={styles.icon} src={handlers.address(creative.iconUrl)} alt="" draggable={false} />
        <div className={styles.titles}>
          <p className={styles.headline}>
            <Badge label={label} />
            {creative.headline}
          </p>
          <p className={styles.advertiser}>{creative.advertiser}</p>
        </div>
        {layout === 'compact' ? (
          <button type="button" className={`touch-target ${styles.callToAction}`} onClick={handlers.onClick}>
            {creative.callToAction}
          </button>
        ) : null}
      </div>
      <p className={styles.body}>{creative.body}</p>
      {layout === 'media' ? (
        <button
          type="button"
          className={`touch-target ${styles.callToAction} ${styles.wide}`}
          onClick={handlers.onClick}
        >
          {creative.callToAction}
        </button>
      ) : null}
    </article>
  );
}

/** The banner's picture, scaled down to a narrower frame with its proportions kept. */
export function BannerAdView({
  answer,
  creative,
  handlers,
}: {
  answer: AdAnswer;
  creative: ImageCreative;
  handlers: AdViewHandlers;
}) {
  const ref = useAdImpression<HTMLButtonElement>(handlers.onImpression);
  const texts = usePageTexts();
  const label = adLabel(answer, texts);
  return (
    <button
      ref={ref}
      type="button"
      className={styles.banner}
      style={{ aspectRatio: `${creative.width} / ${creative.height}` }}
      onClick={handlers.onClick}
      aria-label={`${label}: ${texts.ad_banner}`}
    >
      <img className={styles.bannerImage} src={handlers.address(creative.imageUrl)} alt="" draggable={false} />
      <Badge label={label} />
    </button>
  );
}

/**
 * Tab and Shift+Tab go round the overlay's own controls: the page beneath is inert, and without this
 * the focus would leave for the browser's own bar after the last control.
 */
function keepTabInside(event: KeyboardEvent, overlay: HTMLElement | null): void {
  if (event.key !== 'Tab' || !overlay) return;
  const controls = [...overlay.querySelectorAll<HTMLElement>('button:not(:disabled)')];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = overlay.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !overlay.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !overlay.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

export function FullScreenAdOverlay({
  answer,
  creative,
  handlers,
  onClose,
}: {
  answer: AdAnswer;
  creative: ImageCreative;
  handlers: AdViewHandlers;
  onClose: () => void;
}) {
  const ref = useAdImpression<HTMLButtonElement>(handlers.onImpression);
  const texts = usePageTexts();
  const label = adLabel(answer, texts);
  const overlay = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  // The ad takes the focus while it is up and gives it back to where it was when it goes.
  useEffect(() => {
    const before = document.activeElement;
    close.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <div
      ref={overlay}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onKeyDown={(event) => {
        // Escape is the keyboard's back, which closes the ad as the system back does.
        if (event.key === 'Escape') {
          event.preventDefault();
          onClose();
          return;
        }
        keepTabInside(event, overlay.current);
      }}
    >
      <div className={styles.overlayBar}>
        <Badge label={label} />
        <button
          ref={close}
          type="button"
          className={`touch-target ${styles.close}`}
          aria-label={texts.ad_close}
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <button ref={ref} type="button" className={styles.creative} onClick={handlers.onClick} aria-label={texts.ad_open}>
        <img
          className={styles.creativeImage}
          src={handlers.address(creative.imageUrl)}
          width={creative.width}
          height={creative.height}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
}
