/*
 * Draws a real route stack holding one page with a button, opens dialogs and sheets over it, and
 * checks their name, their focus and the result they close with. The tests change the stack
 * directly and then read the page, so an opening is wrapped in `act` to have it drawn first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorView, useCloseRoute, useDialogName } from './navigator_view';
import { RouteStack } from './route_stack';

/**
 * Closes with 'picked', which tells its own button apart from Escape, whose result is undefined.
 */
function NamedDialog() {
  const close = useCloseRoute();
  useDialogName('Pick one');
  return (
    <button type="button" onClick={() => close('picked')}>
      Pick
    </button>
  );
}

function renderStack() {
  const stack = new RouteStack(() => ({ element: <button type="button">Open</button> }));
  void stack.push('/home');
  render(<NavigatorView stack={stack} />);
  return stack;
}

/**
 * The keys become the test names. `barrierDismissible: false` only stops a click on the barrier;
 * Escape goes through `stack.back()`, which does not look at it, so that dialog closes too.
 */
const openers = {
  dialog: (stack: RouteStack) => stack.showDialog<string>(<NamedDialog />),
  'non-dismissible dialog': (stack: RouteStack) =>
    stack.showDialog<string>(<NamedDialog />, { barrierDismissible: false }),
  'bottom sheet': (stack: RouteStack) => stack.showBottomSheet<string>(<NamedDialog />),
};

describe('dialogs and sheets on the route stack', () => {
  it.each(Object.entries(openers))('a %s is named, takes the focus, and Escape closes it', async (_, open) => {
    const stack = renderStack();
    const opener = screen.getByRole('button', { name: 'Open' });
    // Must come before the dialog opens: the frame remembers the focused element when it is first
    // drawn.
    opener.focus();
    let result!: Promise<string | undefined>;
    act(() => {
      result = open(stack);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Pick one' });
    expect(dialog.contains(document.activeElement)).toBe(true);

    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The focus returns in a microtask after the dialog is gone, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('gives the focus back to the opener when the dialog closes itself', async () => {
    const stack = renderStack();
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    let result!: Promise<string | undefined>;
    act(() => {
      result = openers.dialog(stack);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBe('picked');
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  // `NamedDialog` has no back handler, so the test sets one that refuses. The dialog then stays
  // open and its promise is left unsettled.
  it('lets Escape ask the dialog, like the back button, before it closes', async () => {
    const stack = renderStack();
    act(() => void openers.dialog(stack));
    const dialog = await screen.findByRole('dialog');
    stack.setWillPop(stack.top!.id, () => false);
    await userEvent.keyboard('{Escape}');
    expect(dialog.isConnected).toBe(true);
  });
});
