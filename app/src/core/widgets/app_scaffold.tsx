import type { ReactNode } from 'react';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { h, w } from '@/core/theme/scaled_units';
import { EasyBannerAd } from '@/easy_ads/widgets/easy_banner_ad';
import { AppBackButton } from './app_back_button';
import styles from './app_scaffold.module.css';

export interface AppScaffoldProps {
  readonly body: ReactNode;
  readonly title: string;
  readonly actions?: ReactNode;
  /** Whether the body shrinks when the on-screen keyboard opens. */
  readonly resizeToAvoidBottomInset?: boolean;
  readonly isShowBackButton?: boolean;
  /** Pins the banner ad slot to the bottom edge, keeping the body's bottom 60 px free for it. */
  readonly isShowBanner?: boolean;
  readonly isNoMargin?: boolean;
}

/** The page frame: an app bar with the title, the body with its margins, and the banner where asked. */
export function AppScaffold({
  body,
  title,
  actions,
  resizeToAvoidBottomInset = true,
  isShowBackButton = false,
  isShowBanner = false,
  isNoMargin = false,
}: AppScaffoldProps) {
  const padding = isNoMargin ? 0 : `${h(10)} ${w(16)} ${isShowBanner ? '60px' : h(10)}`;
  return (
    <div className={styles.scaffold} data-resize-for-keyboard={resizeToAvoidBottomInset}>
      <header className={`theme-app-bar ${styles.appBar}`}>
        {isShowBackButton ? <AppBackButton /> : null}
        <h1 className={styles.title} style={{ ...AppTextTheme.lightHeadlineSmall, fontWeight: 600 }}>
          {title}
        </h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </header>
      <main className={styles.body} style={{ padding }}>
        {body}
      </main>
      {isShowBanner ? (
        <aside className={styles.banner}>
          <EasyBannerAd adId={AdIdEx.getId('banner')} />
        </aside>
      ) : null}
    </div>
  );
}
