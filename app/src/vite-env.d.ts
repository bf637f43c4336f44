/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite puts these in as text when the app is built, and a build may leave one unset, so readers
   * must handle undefined.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APPSFLYER_DEV_KEY?: string;
  readonly VITE_ADMOB_APP_ID?: string;
  readonly VITE_AD_UNIT_IDS?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_PRODUCT_WEB_URL?: string;
  readonly VITE_STORE_LISTING_BASE?: string;
  readonly VITE_PACKAGE_NAME?: string;
  /**
   * A string even though it counts months, so it has to be parsed before any date arithmetic.
   */
  readonly VITE_CONSENT_REFUSAL_MONTHS?: string;
  readonly VITE_CONSENT_ACCEPTANCE_MONTHS?: string;
  /** The app package's version, put in by the build. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_GOOGLE_MAPS_API_KEY?: string;
  readonly VITE_GOOGLE_MAPS_BASE_URL?: string;
}
