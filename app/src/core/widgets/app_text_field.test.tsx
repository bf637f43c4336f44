/*
 * Checks AppTextField's border colour, its reporting of edits, the keyboard it asks for and its
 * accessible name. Most cases go through a small owner component that stores the text, because the
 * field only shows the value it is handed; the label case renders the field directly, as it types
 * nothing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextField, type KeyboardKind } from '@/core/widgets/app_text_field';

/**
 * Owner that feeds each edit back as the new value. With a value stuck at '', typing "0912" would
 * report single characters, ending in "2" rather than "0912".
 */
function Field({ onChange, keyboardType }: { onChange?: (text: string) => void; keyboardType?: KeyboardKind }) {
  const [text, setText] = useState('');
  return (
    <AppTextField
      hintText="Enter number"
      value={text}
      keyboardType={keyboardType}
      prefix={<button type="button">+84</button>}
      onChange={(next) => {
        setText(next);
        onChange?.(next);
      }}
    />
  );
}

/**
 * The border sits on the input's parent as an inline style. Only the rendered side is lower-cased,
 * so the colour constants are compared as they stand.
 */
const borderOf = (input: HTMLElement) => (input.parentElement as HTMLElement).style.borderColor.toLowerCase();

describe('AppTextField', () => {
  it('shows a white border when idle and the primary colour while focused', async () => {
    render(<Field />);
    const input = screen.getByRole('textbox', { name: 'Enter number' });
    expect(borderOf(input)).toBe(AppColors.white);

    await userEvent.click(input);
    expect(borderOf(input)).toBe(AppColors.primaryColor);

    // Clicking the prefix button moves focus away from the input, and that blur restores the idle
    // border.
    await userEvent.click(screen.getByRole('button', { name: '+84' }));
    expect(borderOf(input)).toBe(AppColors.white);
  });

  it('hands every edit to its owner', async () => {
    const onChange = vi.fn();
    render(<Field onChange={onChange} />);
    await userEvent.type(screen.getByRole('textbox'), '0912');
    expect(onChange).toHaveBeenLastCalledWith('0912');
    expect(screen.getByRole('textbox')).toHaveProperty('value', '0912');
  });

  it.each([
    { name: 'digits', keyboardType: 'number', type: 'text', inputMode: 'numeric' },
    { name: 'phone', keyboardType: 'phone', type: 'tel', inputMode: 'tel' },
    { name: 'e-mail', keyboardType: 'email', type: 'email', inputMode: 'email' },
    { name: 'plain text', keyboardType: 'text', type: 'text', inputMode: 'text' },
  ] as const)('asks for the $name keyboard', ({ keyboardType, type, inputMode }) => {
    const { container } = render(<Field keyboardType={keyboardType} />);
    const input = container.querySelector('input') as HTMLInputElement;
    // Digits keep the type "text" and differ from plain text only in the input mode, so both
    // attributes are checked.
    expect(input.getAttribute('type')).toBe(type);
    expect(input.getAttribute('inputmode')).toBe(inputMode);
  });

  it('takes an explicit label over the hint as its name', () => {
    render(<AppTextField hintText="Enter name" label="Name" value="" onChange={() => {}} />);
    // The label replaces the hint only as the name; the hint remains the placeholder.
    expect(screen.getByRole('textbox', { name: 'Name' }).getAttribute('placeholder')).toBe('Enter name');
  });
});
