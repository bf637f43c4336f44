import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';

/** French shows the English texts. */
export class AppLocalizationsFr extends AppLocalizationsEn {
  constructor() {
    super('fr');
  }
}
