import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';

/** German shows the English texts. */
export class AppLocalizationsDe extends AppLocalizationsEn {
  constructor() {
    super('de');
  }
}
