/** What a platform call did; an adapter that cannot do something says so instead of pretending. */
export interface PlatformResult {
  readonly done: boolean;
  readonly detail?: string;
}

export const PlatformResult = {
  done(detail?: string): PlatformResult {
    return detail === undefined ? { done: true } : { done: true, detail };
  },
  unsupported(detail: string): PlatformResult {
    return { done: false, detail };
  },
};
