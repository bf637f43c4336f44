import { type PhoneNumberParser, phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';

/** The app's small checks of user input. */
export const Validations = {
  sNotNullOrEmpty(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text !== '';
  },

  lNotNullOrEmpty(list: readonly unknown[] | null | undefined): boolean {
    return list !== null && list !== undefined && list.length > 0;
  },

  /** Whether the parser confirms the number for the two-letter country code; a parser failure is a no. */
  async isValidatePhoneNumber(
    phoneNumber: string,
    countryCode: string,
    parser: PhoneNumberParser = getIt.get(phoneNumberParserToken),
  ): Promise<boolean> {
    try {
      return await parser.isValid(phoneNumber, countryCode);
    } catch {
      return false;
    }
  },
};
