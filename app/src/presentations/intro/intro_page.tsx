/*
 * Shows the introduction pages in a pager with a dot indicator and one forward button. The current
 * index lives here but is set only by PageView's onPageChanged; the dots, the button's label and
 * the button's action all follow from it. The button asks the pager for the next page until the
 * last one is reached, then reads the preferences to choose the next screen.
 */
import { useRef, useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { getIt } from '@/core/utils/service_locator';
import { OnboardingContentWidget } from '@/core/widgets/onboarding_content_widget';
import { introContents } from './intro_content';
import styles from './intro_page.module.css';
import { ExpandingDotsIndicator } from './widgets/expanding_dots_indicator';
import { PageView, type PageViewController } from './widgets/page_view';

/**
 * Duration in milliseconds of the page change started by the forward button.
 */
export const introPageAnimationMs = 300;

const forwardStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 600, color: AppColors.primaryColor };

/** Three introduction pages; the last one leads on to the permission screen, or past it. */
export function IntroPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Null until PageView has filled it in, which is why forward calls it with optional chaining.
  const pager = useRef<PageViewController>(null);
  const [pageIndex, setPageIndex] = useState(0);
  const contents = introContents(l10n);
  // Taken from the list, so adding or removing a page needs no change here; three pages give 2.
  const lastIndex = contents.length - 1;

  const forward = () => {
    if (pageIndex < lastIndex) {
      // From page 0 this asks for page 1. The index is not set here: it changes when PageView
      // reports the new page, which keeps the dots and label in step with the pager.
      pager.current?.animateToPage(pageIndex + 1, introPageAnimationMs);
      return;
    }
    // Compared with true, so a value that was never stored counts as not passed and leads to the
    // permission screen.
    const permissionPassed = getIt.get(preferenceStoreToken).getBool(PreferenceKeys.notFirstSetPermission) === true;
    void navigator.pushAndClear(permissionPassed ? RouteNames.profile : RouteNames.permission);
  };

  return (
    <main className={styles.intro}>
      <PageView
        controller={pager}
        onPageChanged={setPageIndex}
        pages={contents.map((content) => (
          <OnboardingContentWidget
            key={content.backgroundImage}
            title={content.title}
            content={content.body}
            image={content.backgroundImage}
            adId={content.adId}
            factoryId={content.factoryId}
          />
        ))}
      />
      <div className={styles.controls}>
        <ExpandingDotsIndicator count={contents.length} activeIndex={pageIndex} />
        <div className={styles.flexibleGap} />
        <button type="button" className={styles.forward} style={forwardStyle} onClick={forward}>
          {pageIndex === lastIndex ? l10n.let_start : l10n.next}
        </button>
      </div>
    </main>
  );
}
