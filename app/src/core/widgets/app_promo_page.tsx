/*
 * Lays out a page with a fixed picture, a heading, an optional paragraph and two or three stacked
 * buttons. It keeps no state and does no navigation: each button calls the callback its caller
 * supplied, so the caller decides what follows.
 */
import { textTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import styles from './app_promo_page.module.css';

export interface AppPromoPageProps {
  readonly title: string;
  /** A paragraph under the title. */
  readonly text?: string;
  /**
   * Label of the filled button, the first and most prominent of the stack.
   */
  readonly actionText: string;
  readonly onAction: () => void;
  readonly nextText: string;
  readonly onNext: () => void;
  /** A further action, drawn like "Next" above it. */
  readonly extraAction?: { readonly text: string; readonly onAction: () => void };
}

/**
 * The colour follows the spread so that it wins over one set by the theme.
 */
const titleStyle = { ...textTheme.headlineLarge, color: '#486ee2' };
const outlinedStyle = { ...textTheme.bodyLarge, fontWeight: 500 };

/**
 * Shared by the extra action and "Next", which keeps the two looking the same.
 */
function OutlinedButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.outlined} style={outlinedStyle} onClick={onClick}>
      {text}
    </button>
  );
}

/** The page of the rate, share and privacy chain: a picture, a title, its text, its action and "Next". */
export function AppPromoPage({ title, text, actionText, onAction, nextText, onNext, extraAction }: AppPromoPageProps) {
  // An empty `text` counts as absent, so no empty paragraph is drawn.
  return (
    <main className={styles.page}>
      <img className={styles.picture} src={assetUrl('assets/icons/rate_us.png')} alt="" />
      <h1 className={styles.title} style={titleStyle}>
        {title}
      </h1>
      {text ? <p className={styles.text}>{text}</p> : null}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.filled}
          style={{ ...textTheme.bodyLarge, fontWeight: 700, color: '#fff' }}
          onClick={onAction}
        >
          {actionText}
        </button>
        {extraAction ? <OutlinedButton text={extraAction.text} onClick={extraAction.onAction} /> : null}
        <OutlinedButton text={nextText} onClick={onNext} />
      </div>
    </main>
  );
}
