/*
 * Switches between the sign-in form and the signed-in console. The session restored from storage,
 * or handed over by the form, yields an API client that the open panel receives. A call answered
 * with 401 or 403 runs the same sign-out as the button, and clearing the session brings the form
 * back.
 */
import { lazy, Suspense, useCallback, useMemo, useState } from 'react';
import { consoleApi } from './api';
import { Campaigns } from './Campaigns';
import { HealthPanel } from './HealthPanel';
import { SignIn } from './SignIn';
import { forgetSession, keepSession, readSession, type Session } from './session';

// The charting library loads only when the report is opened.
const ReportPanel = lazy(() => import('./ReportPanel'));

/**
 * `as const` keeps the literal names, so `Panel` is their union and a mistyped name fails to
 * compile.
 */
const panels = ['Campaigns', 'Report', 'Health'] as const;
type Panel = (typeof panels)[number];

export function ConsoleApp() {
  const [session, setSession] = useState<Session | undefined>(readSession);
  const [panel, setPanel] = useState<Panel>('Campaigns');
  // Must stay the same function between renders: the client below is rebuilt whenever it changes.
  const signOut = useCallback(() => {
    forgetSession();
    setSession(undefined);
  }, []);
  // One client per session. The panels' effects depend on `api`, so a new object at each render
  // would make them fetch again.
  const api = useMemo(() => session && consoleApi(session, signOut), [session, signOut]);

  if (session === undefined || api === undefined) {
    return (
      <SignIn
        onSignedIn={(opened) => {
          // Storing the session as well as setting the state lets a reload of the tab find it.
          keepSession(opened);
          setSession(opened);
        }}
      />
    );
  }
  return (
    <>
      <header className="top">
        <h1>Tessaro Cloud console</h1>
        <nav aria-label="Panels">
          {panels.map((name) => (
            <button
              key={name}
              type="button"
              className="tab"
              aria-current={panel === name ? 'page' : undefined}
              onClick={() => setPanel(name)}
            >
              {name}
            </button>
          ))}
        </nav>
        <p className="who">
          Signed in as {session.operator}{' '}
          <button type="button" className="link" onClick={signOut}>
            Sign out
          </button>
        </p>
      </header>
      <main>
        {panel === 'Campaigns' && <Campaigns api={api} />}
        {panel === 'Report' && (
          <Suspense fallback={<p>Loading the report…</p>}>
            <ReportPanel api={api} />
          </Suspense>
        )}
        {panel === 'Health' && <HealthPanel api={api} />}
      </main>
    </>
  );
}
