// Tessaro Cloud's limits for the profile's texts: a field never holds what the server would refuse.
const nameMaxLength = 200;
const phoneNumberMaxLength = 32;
// The characters people type in phone numbers: digits and dialling punctuation.
const notInPhoneNumbers = /[^0-9+*#()., /-]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const controlCharacters = /[\u0000-\u001f\u007f]+/g;

/** At most `max` characters, counted as the server counts them (code points, not UTF-16 units). */
function cut(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/** A name as the cloud stores it: control characters (a pasted tab or line break) become a space. */
export function storableName(typed: string): string {
  return cut(typed.replace(controlCharacters, ' '), nameMaxLength);
}

/** A phone number as the cloud stores it: anything but digits and dialling punctuation is left out. */
export function storablePhoneNumber(typed: string): string {
  return cut(typed.replace(notInPhoneNumbers, ''), phoneNumberMaxLength);
}
