/*
 * Exercises the route stack without drawing anything: each route's element is just its name. The
 * tests open routes, close them by `pop`, `pushAndClear` or `back`, and check both the entries
 * left and what the promise from opening a route settles with.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';

/**
 * Opens the names from bottom to top. The promises are dropped because these routes mostly stay
 * open; a test that needs a result opens its route itself.
 */
function stackOf(...names: string[]): RouteStack {
  const stack = new RouteStack((name) => {
    if (name === '/refused') throw new Error('Data is required!');
    return { element: name };
  });
  for (const name of names) void stack.push(name);
  return stack;
}

const names = (stack: RouteStack) => stack.entries.map((entry) => entry.name);

describe('RouteStack', () => {
  it('opens routes above each other and settles each with the result it closes with', async () => {
    const stack = stackOf('/');
    const closed = stack.push<number>('/home', true);
    expect(stack.top?.arguments).toBe(true);
    expect(stack.pop(42)).toBe(true);
    await expect(closed).resolves.toBe(42);
    expect(names(stack)).toEqual(['/']);
  });

  it('clears the stack and opens a route; the cleared routes settle without a result', async () => {
    const stack = stackOf('/');
    // This is the promise of '/language', the upper of the two routes that are cleared.
    const splash = stack.push('/language');
    void stack.pushAndClear('/intro', false);
    expect(names(stack)).toEqual(['/intro']);
    await expect(splash).resolves.toBeUndefined();
  });

  // The generator runs before the promise is made, so its error is thrown straight out of `push`
  // rather than rejecting, and no entry has been added yet.
  it('refuses a route the generator refuses and leaves the stack as it was', () => {
    const stack = stackOf('/');
    expect(() => stack.push('/refused')).toThrow('Data is required!');
    expect(names(stack)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const stack = stackOf('/home');
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['/home']);
  });

  // Dialogs are stored with an empty name, which `topName` skips.
  it('shows the nearest route name under a dialog', async () => {
    const stack = stackOf('/home');
    const dialog = stack.showDialog<number>('rating', { barrierDismissible: false });
    expect(stack.topName).toBe('/home');
    expect(stack.top?.kind).toBe('dialog');
    stack.pop(5);
    await expect(dialog).resolves.toBe(5);
  });

  describe('back', () => {
    // An undefined `allow` means that no handler is set.
    it.each([
      {
        name: 'a route without a handler above another',
        routes: ['/', '/settings'],
        allow: undefined,
        outcome: 'popped',
      },
      { name: 'a route whose handler refuses', routes: ['/', '/settings'], allow: false, outcome: 'stay' },
      { name: 'the last route agreeing to be left', routes: ['/home'], allow: true, outcome: 'leave' },
      { name: 'the last route refusing', routes: ['/home'], allow: false, outcome: 'stay' },
    ])('$name: $outcome', async ({ routes, allow, outcome }) => {
      const stack = stackOf(...routes);
      if (allow !== undefined) stack.setWillPop(stack.top!.id, async () => allow);
      await expect(stack.back()).resolves.toBe(outcome);
      // Only 'popped' removes an entry. On 'leave' the last route stays on the stack, and acting
      // on the answer is up to the caller.
      expect(stack.entries.length).toBe(outcome === 'popped' ? routes.length - 1 : routes.length);
    });

    // `back` compares the top route again after the handler has answered. Without that, the agreed
    // pop would close the dialog just opened instead of the page.
    it('stays when the handler itself opened a route above', async () => {
      const stack = stackOf('/home');
      stack.setWillPop(stack.top!.id, () => {
        void stack.showDialog('rating');
        return true;
      });
      await expect(stack.back()).resolves.toBe('stay');
      expect(stack.top?.kind).toBe('dialog');
    });

    describe('on a screen whose code loads later', () => {
      function loadingHome() {
        const stack = new RouteStack((name) => ({ element: name, loadsLater: true }));
        void stack.push('/home');
        return stack;
      }

      it('waits until the screen is ready and then asks its handler', async () => {
        const stack = loadingHome();
        const outcome = stack.back();
        // Gives `back` a turn in which nothing is ready. If it did not wait, it would find no
        // handler on the only route and answer 'leave'.
        await Promise.resolve();
        stack.setWillPop(stack.top!.id, () => false);
        stack.markReady(stack.top!.id);
        await expect(outcome).resolves.toBe('stay');
        expect(names(stack)).toEqual(['/home']);
      });

      // Clearing the stack settles the old route, which also ends its loading wait; otherwise
      // `outcome` would stay pending. `back` then finds another route on top and leaves it alone.
      it('stays when the screen is replaced before it was ready', async () => {
        const stack = loadingHome();
        const outcome = stack.back();
        void stack.pushAndClear('/intro');
        await expect(outcome).resolves.toBe('stay');
        expect(names(stack)).toEqual(['/intro']);
      });
    });
  });
});
