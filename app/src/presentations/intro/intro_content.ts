/*
 * Supplies the texts, image and ad settings of the three introduction pages, in the order in which
 * they are shown.
 */
import { AdIdEx } from '@/core/ads/const/ad_id';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';

/** One introduction page. */
export interface IntroContent {
  readonly title: string;
  readonly body: string;
  /**
   * IntroPage also uses this path as the React key, so two pages must not share an image.
   */
  readonly backgroundImage: string;
  /** Resolved from the page's placement key; the text "null" when the key has no unit. */
  readonly adId: string;
  readonly factoryId: string;
}

/**
 * Takes the localizations as an argument and builds a new list on each call, so the texts follow
 * the language passed in and the ad ids are looked up again.
 */
export function introContents(l10n: AppLocalizations): readonly IntroContent[] {
  return [
    {
      title: l10n.boarding_first,
      body: l10n.boarding_first_content,
      backgroundImage: 'assets/images/onboard_img_01.png',
      adId: AdIdEx.getId('Native_Intro1'),
      factoryId: 'Native_Intro1',
    },
    {
      title: l10n.boarding_second,
      body: l10n.boarding_second_content,
      backgroundImage: 'assets/images/onboard_img_02.png',
      adId: AdIdEx.getId('Native_Intro2'),
      factoryId: 'Native_Intro1',
    },
    {
      title: l10n.boarding_third,
      body: l10n.boarding_third_content,
      backgroundImage: 'assets/images/onboard_img_03.png',
      adId: AdIdEx.getId('Native_Intro3'),
      factoryId: 'Native_Intro1',
    },
  ];
}
