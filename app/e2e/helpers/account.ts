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

/** Waits until the first launch has signed in and read the record of the new user; gives its id. */
export async function waitForSignedInUser(page: Page, timeout = 20_000): Promise<string> {
  await page.waitForFunction(
    () => {
      const read = (key: string) => JSON.parse(localStorage.getItem(`tessaro.state.${key}`) ?? 'null');
      const uid = read('AuthenticationBloc')?.uid;
      return typeof uid === 'string' && uid !== '' && read('UserBloc')?.userEntity?.userId === uid;
    },
    undefined,
    { timeout },
  );
  const { uid } = await storedAccount(page);
  return uid as string;
}

/** The user's document as Tessaro Cloud holds it, read with the app's own session; null when none. */
export async function cloudDocument(page: Page, baseUrl: string, uid: string): Promise<Record<string, unknown> | null> {
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('tessaro.cloud.session') ?? 'null'));
  const response = await fetch(`${baseUrl}/v1/users/${encodeURIComponent(uid)}`, {
    headers: { authorization: `Bearer ${session?.idToken}` },
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading ${uid} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}
