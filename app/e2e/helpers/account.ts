import type { Page } from 'playwright-core';

/** A persisted machine state as the app stored it on the device, or null when there is none. */
export async function storedState<T = Record<string, unknown>>(page: Page, machine: string): Promise<T | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), `tessaro.state.${machine}`);
  return text === null ? null : (JSON.parse(text) as T);
}

export interface StoredAccount {
  readonly uid: string | null;
  readonly userId: string | null;
}

/** The signed-in id and the current user's record id, as the device holds them. */
export async function storedAccount(page: Page): Promise<StoredAccount> {
  const authentication = await storedState<{ uid: string | null }>(page, 'AuthenticationBloc');
  const user = await storedState<{ userEntity: { userId: string } | null }>(page, 'UserBloc');
  return { uid: authentication?.uid ?? null, userId: user?.userEntity?.userId ?? null };
}
