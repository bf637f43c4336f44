import type { AppPermissionStatus } from '@/core/platform/permissions/permissions';

/** One permission row. */
export interface PermissionModel {
  readonly title: string;
  readonly description: string;
  readonly granted: boolean;
  readonly request: () => Promise<AppPermissionStatus>;
  /** Set once the platform has answered "permanently denied". */
  readonly askedOnce: boolean;
}
