/*
 * Draws a controlled text input in a bordered box with an optional prefix. The text belongs to the
 * owner, which gets each edit through `onChange` and must pass it back as `value`; only the focus
 * flag that picks the border colour is kept here.
 */
import { type HTMLAttributes, type ReactNode, useState } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import styles from '@/core/widgets/app_text_field.module.css';

/** The on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'email' | 'name';

/**
 * The input type and mode behind each keyboard kind. `number` asks for a digit keyboard while
 * keeping the type "text", so letters can still be entered and the owner must check the value.
 * `name` matches `text` here and differs only in capitalising words.
 */
const keyboards: Record<KeyboardKind, { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  name: { type: 'text', inputMode: 'text' },
};

export type AppTextFieldProps = {
  hintText: string;
  value: string;
  onChange: (text: string) => void;
  prefix?: ReactNode;
  keyboardType?: KeyboardKind;
  /** The field's accessible name; the hint text when not given. */
  label?: string;
};

const inputStyle = { ...textTheme.bodyLarge, fontWeight: 600 };

/** A white filled text field with a soft shadow; its border turns blue while the field has focus. */
export function AppTextField({ hintText, value, onChange, prefix, keyboardType = 'text', label }: AppTextFieldProps) {
  // Kept in state because the border belongs to the surrounding box, which has to redraw when the
  // input gains or loses focus.
  const [focused, setFocused] = useState(false);
  const keyboard = keyboards[keyboardType];
  return (
    <div className={styles.field} style={{ borderColor: focused ? AppColors.primaryColor : AppColors.white }}>
      {prefix !== undefined && <span className={styles.prefix}>{prefix}</span>}
      <input
        className={styles.input}
        style={inputStyle}
        type={keyboard.type}
        inputMode={keyboard.inputMode}
        autoCapitalize={keyboardType === 'name' ? 'words' : undefined}
        placeholder={hintText}
        aria-label={label ?? hintText}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
