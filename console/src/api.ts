import type { Session } from './session';

export interface Answer<Body> {
  readonly status: number;
  readonly body: Body;
}

/** Calls the console API with the session's token; `onRefused` runs when the token no longer opens it. */
export function consoleApi(session: Session, onRefused: () => void) {
  async function call<Body>(method: string, path: string, body?: unknown): Promise<Answer<Body>> {
    const headers: Record<string, string> = {
      authorization: `Bearer ${session.token}`,
      'x-console-operator': session.operator,
    };
    let sent: BodyInit | undefined;
    if (body instanceof Blob) {
      // A picture goes as it is, under its own type.
      headers['content-type'] = body.type || 'application/octet-stream';
      sent = body;
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      sent = JSON.stringify(body);
    }
    const response = await fetch(path, { method, headers, body: sent });
    if (response.status === 401 || response.status === 403) onRefused();
    return { status: response.status, body: (await response.json()) as Body };
  }
  return {
    get: <Body>(path: string) => call<Body>('GET', path),
    send: <Body>(method: 'PUT' | 'POST', path: string, body: unknown) => call<Body>(method, path, body),
    /** Sends the picture as it is, under its file name. */
    upload: (name: string, picture: Blob) =>
      call<unknown>('PUT', `/v1/console/creatives/${encodeURIComponent(name)}`, picture),
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

/** Whether the token opens the console, asked before it is kept. */
export async function opensConsole(token: string): Promise<boolean> {
  const response = await fetch('/v1/console/campaigns', { headers: { authorization: `Bearer ${token}` } });
  return response.ok;
}
