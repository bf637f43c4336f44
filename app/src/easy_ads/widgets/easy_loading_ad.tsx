import { usePageTexts } from '@/core/localization/page_texts';
import styles from './easy_loading_ad.module.css';

/** The placeholder of an ad that is still loading: a grey block with a light sweeping over it. */
export function EasyLoadingAd() {
  return <div className={styles.placeholder} role="progressbar" aria-label={usePageTexts().ad_loading} />;
}
