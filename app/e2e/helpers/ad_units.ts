const publisher = 'ca-app-pub-7261548390216655';

/** The production ad units the app asks for, by placement key (the build's defaults). */
export const adUnits = {
  inter_splash: `${publisher}/4817203961`,
  app_open_on_resume: `${publisher}/6042719385`,
  Native_Language: `${publisher}/7158302641`,
  Native_Language_High: `${publisher}/7158302642`,
  Native_Intro1: `${publisher}/7158302643`,
  Native_Intro2: `${publisher}/7158302644`,
  Native_Intro3: `${publisher}/7158302645`,
  Native_Profile: `${publisher}/7158302646`,
  Native_Home_Expand: `${publisher}/7158302647`,
  Native_Number_Locator: `${publisher}/7158302648`,
  Native_Near_By_Place1: `${publisher}/7158302650`,
  Native_Near_By_Place2: `${publisher}/7158302651`,
  Native_Permission: `${publisher}/7158302652`,
  banner: `${publisher}/8294016573`,
} as const;

export type AdPlacement = keyof typeof adUnits;

export interface UnitSetting {
  readonly fill?: boolean;
  readonly latencyMs?: number;
}

/** The ad network's test settings: every unit of the app off unless named in `on`. */
export function adsTestSettings(on: Partial<Record<AdPlacement, UnitSetting>> = {}): string {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(adUnits).map(([key, unit]) => [unit, { fill: false, ...on[key as AdPlacement] }]),
    ),
  );
}

/** Every unit fills at once unless named in `settings`. */
export function adsFilling(settings: Partial<Record<AdPlacement, UnitSetting>> = {}): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(adUnits).map(([key, unit]) => [unit, settings[key as AdPlacement] ?? {}])),
  );
}
