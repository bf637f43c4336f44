/** The moments of a first launch, in ms from navigation start, except the last: from the click. */
export interface StartFigures {
  readonly loadingAds: number;
  readonly closeTappable: number;
  readonly closeClicked: number;
  readonly languageList: number;
  readonly listAfterClose: number;
}

export const beforeFigures: StartFigures | undefined = undefined;
