/** The moments of a first launch, in ms from navigation start, except the last: from the click. */
export interface StartFigures {
  readonly loadingAds: number;
  readonly closeTappable: number;
  readonly closeClicked: number;
  readonly languageList: number;
  readonly listAfterClose: number;
}

/** Medians of 3 runs on the build before the start was reworked (commit 78f36d2), as START_BENCH.md gives them. */
export const beforeFigures: StartFigures = {
  loadingAds: 7249,
  closeTappable: 8961,
  closeClicked: 9225,
  languageList: 11228,
  listAfterClose: 1999,
};
