import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

/**
 * The E.164 form of an international number that can exist ("+840912000002" is "+84912000002"),
 * or undefined. The full metadata, so that a number is checked against the ranges each country
 * hands out, not only its length.
 */
export function validE164(text: string): string | undefined {
  const parsed = parsePhoneNumberFromString(text);
  return parsed?.isValid() ? parsed.number : undefined;
}
