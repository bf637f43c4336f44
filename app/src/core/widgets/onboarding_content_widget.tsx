/*
 * Lays out a full page from its props and keeps no state: the picture goes through assetUrl into
 * the section's CSS background, and adId and factoryId pass unchanged to EasyNativeAd.
 */
import { AppTextTheme, textTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { EasyNativeAd } from '@/easy_ads/widgets/easy_native_ad';
import styles from './onboarding_content_widget.module.css';

export interface OnboardingContentWidgetProps {
  readonly title: string;
  readonly content: string;
  readonly image: string;
  readonly adId: string;
  readonly factoryId: string;
}

/**
 * Built once at module load, so each render hands the spans the same style objects.
 */
const titleStyle = { ...AppTextTheme.lightHeadlineSmall, fontWeight: 600 };
const bodyStyle = { ...textTheme.bodyMedium, fontSize: 14, fontWeight: 500, lineHeight: 1.5 };

/** One introduction page: its picture behind, the title and text at the bottom, an ad slot under them. */
export function OnboardingContentWidget({ title, content, image, adId, factoryId }: OnboardingContentWidgetProps) {
  return (
    <section className={styles.page} aria-label={title} style={{ backgroundImage: `url("${assetUrl(image)}")` }}>
      <div className={styles.bottom}>
        <p className={styles.text}>
          <span style={titleStyle}>{title}</span>
          <br />
          <span style={bodyStyle}>{content}</span>
        </p>
        <div className={styles.gap} />
        <EasyNativeAd adId={adId} factoryId={factoryId} height={280} />
      </div>
    </section>
  );
}
