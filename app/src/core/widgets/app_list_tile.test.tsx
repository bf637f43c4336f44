/*
 * Checks AppListTile from the outside: which parts it draws, in what order, and that it becomes a
 * button only when given an action. Order is read from the joined text, and taps and key presses
 * go through user-event.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppListTile } from '@/core/widgets/app_list_tile';

describe('AppListTile', () => {
  it('shows the title alone when nothing else is given, and is not a button', () => {
    const { container } = render(<AppListTile title="Latitude" />);
    expect(container.textContent).toBe('Latitude');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lays out leading, title, subtitle, trailing text and trailing element in that order', () => {
    const { container } = render(
      <AppListTile
        title="Address"
        subtitle="Where you are"
        trailingText="1 Main Street"
        leading={<i>L</i>}
        trailing={<i>T</i>}
      />,
    );
    // The text content joins the parts with no separator and the gap elements add nothing, so this
    // one string proves both order and completeness.
    expect(container.textContent).toBe('LAddressWhere you are1 Main StreetT');
  });

  it('runs its action once for a tap anywhere on it, and is named by its texts', async () => {
    const onTap = vi.fn();
    render(<AppListTile title="Language" subtitle="English" onTap={onTap} />);
    // The click lands on the subtitle and bubbles up to the button around it.
    await userEvent.click(screen.getByText('English'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Language English' })).toBeTruthy();
  });

  it('answers the keyboard like a button', async () => {
    const onTap = vi.fn();
    render(<AppListTile title="Share" onTap={onTap} />);
    // Enter acts on the focused element, so focus must come first.
    screen.getByRole('button', { name: 'Share' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
