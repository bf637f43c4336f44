/** The operator's token and name, kept for this tab only: closing it signs the operator out. */
export interface Session {
  readonly token: string;
  readonly operator: string;
}

const key = 'tessaro-console-session';

export function readSession(): Session | undefined {
  const text = sessionStorage.getItem(key);
  if (text === null) return undefined;
  try {
    const { token, operator } = JSON.parse(text) as Partial<Session>;
    return typeof token === 'string' && typeof operator === 'string' ? { token, operator } : undefined;
  } catch {
    return undefined;
  }
}

export function keepSession(session: Session): void {
  sessionStorage.setItem(key, JSON.stringify(session));
}

export function forgetSession(): void {
  sessionStorage.removeItem(key);
}
