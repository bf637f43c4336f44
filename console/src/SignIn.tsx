/*
 * Asks for a name and a token, and hands a session to the parent only once the server has accepted
 * the token. Submitting checks the fields locally, then asks the server; each failure ends as one
 * message under the token field. Storing the session is left to the caller.
 */
import { type FormEvent, useState } from 'react';
import { opensConsole } from './api';
import type { Session } from './session';

const minTokenLength = 32;

export function SignIn({ onSignedIn }: { readonly onSignedIn: (session: Session) => void }) {
  const [token, setToken] = useState('');
  const [operator, setOperator] = useState('');
  const [problem, setProblem] = useState<string>();
  const [checking, setChecking] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Returning here sends no request and leaves the button enabled.
    if (operator.trim() === '') return setProblem('Give your name: it is kept with every change you make.');
    // The token is measured and sent as typed, spaces included, whereas the name is trimmed.
    if (token.length < minTokenLength) return setProblem(`The token has at least ${minTokenLength} characters.`);
    // Disables the submit button, which also stops the Enter key from submitting again during the
    // check.
    setChecking(true);
    try {
      if (await opensConsole(token)) onSignedIn({ token, operator: operator.trim() });
      else setProblem('This token does not open the console.');
    } catch {
      // A refused token resolves to false and gets the message above; this one is for a request
      // that failed altogether.
      setProblem('Tessaro Cloud could not be reached; try again.');
    } finally {
      // Runs after every outcome, so the form can be submitted again after a failure.
      setChecking(false);
    }
  }

  return (
    <main className="sign-in">
      <h1>Tessaro Cloud console</h1>
      <form onSubmit={submit} noValidate>
        <label htmlFor="operator">Your name</label>
        <input id="operator" autoComplete="name" value={operator} onChange={(e) => setOperator(e.target.value)} />
        <label htmlFor="token">Operator token</label>
        <input
          id="token"
          type="password"
          autoComplete="off"
          value={token}
          onChange={(e) => setToken(e.target.value)}
          aria-describedby={problem === undefined ? undefined : 'sign-in-problem'}
        />
        {problem !== undefined && (
          <p id="sign-in-problem" className="problem" role="alert">
            {problem}
          </p>
        )}
        <button type="submit" disabled={checking}>
          Sign in
        </button>
      </form>
      <p className="hint">The token is kept in this tab only; closing the tab signs you out.</p>
    </main>
  );
}
