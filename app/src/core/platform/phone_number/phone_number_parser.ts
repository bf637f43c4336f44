import { InjectionToken } from '@/core/utils/service_locator';

/**
 * The platform's phone-number parser. Every operation takes the number as the user typed it and the
 * two-letter ISO code of the country it is read for; a number written with "+" and a calling code
 * is read as that international number. An unknown country code, or numbering data that cannot be
 * loaded, rejects the promise.
 */
export interface PhoneNumberParser {
  /** Whether the text is a valid number of that country. */
  isValid(phoneNumber: string, countryCode: string): Promise<boolean>;
  /** The number in E.164 form ("+84987654321"), or undefined when the text is no phone number. */
  normalize(phoneNumber: string, countryCode: string): Promise<string | undefined>;
  /** The mobile network the number's range was first given to, or undefined when none is known. */
  carrierName(phoneNumber: string, countryCode: string): Promise<string | undefined>;
}

export const phoneNumberParserToken = new InjectionToken<PhoneNumberParser>('PhoneNumberParser');
