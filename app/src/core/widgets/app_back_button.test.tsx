/*
 * Checks that the back button takes both its accessible name and its tooltip from the current
 * language's texts.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageCode } from '@/core/consts/language_code';
import { renderScreen } from '@/test_screen';
import { AppBackButton } from './app_back_button';

describe('AppBackButton', () => {
  it.each([
    { language: LanguageCode.en, text: 'Back' },
    { language: LanguageCode.es, text: 'Atrás' },
    { language: LanguageCode.hi, text: 'वापस' },
  ])('is named and titled "$text" in $language', async ({ language, text }) => {
    renderScreen(<AppBackButton />, { language });
    // Finding by role and name covers the aria-label and waits for the button to appear; the title
    // is compared separately.
    const button = await screen.findByRole('button', { name: text });
    expect(button.getAttribute('title')).toBe(text);
  });
});
