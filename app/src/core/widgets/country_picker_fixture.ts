import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { CountryPickerHost } from './country_code_picker';

/** A picker host for tests that answers every request with `answer` and keeps the preselected codes. */
export function pickerAnswering(
  answer: CountryCodeEntity | undefined,
): CountryPickerHost & { asked: (string | undefined)[] } {
  const asked: (string | undefined)[] = [];
  return {
    asked,
    pickCountry: async (initialSelection) => {
      asked.push(initialSelection);
      return answer;
    },
  };
}
