/*
 * Builds the German table by inheriting each English text and replacing the twelve `consent_`
 * ones. A new English key therefore shows up here in English without any change, while a new
 * consent key needs a German text of its own, or the table tests fail.
 */
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';

/**
 * German shows the English texts, except the consent form: where it is asked for, the law wants it
 * in a language the user reads.
 */
export class AppLocalizationsDe extends AppLocalizationsEn {
  constructor() {
    // Passed up so that the table reports "de" rather than the English default.
    super('de');
  }

  /**
   * Field initialisers run after `super()`, so each German text replaces the English one already
   * set. The key keeps its place in the key order, which the tests compare.
   */
  override readonly consent_accept_all: string = 'Alle akzeptieren';
  override readonly consent_intro: string =
    'Mit Ihrer Einwilligung verwenden wir und unsere Werbepartner Ihre Daten für die folgenden Zwecke. Ohne sie sehen Sie weiterhin Werbung, aber keine für Sie ausgewählte. Sie können Ihre Wahl jederzeit auf der Datenschutzseite ändern.';
  override readonly consent_manage_options: string = 'Optionen verwalten';
  override readonly consent_purpose_measurement: string = 'Werbeleistung messen';
  override readonly consent_purpose_measurement_detail: string =
    'Zählen, wie oft Anzeigen gezeigt und angetippt werden – das finanziert die App.';
  override readonly consent_purpose_personalised_ads: string = 'Personalisierte Werbung';
  /**
   * Makes the same promise as the English text, that name and phone number are not used; the two
   * have to change together.
   */
  override readonly consent_purpose_personalised_ads_detail: string =
    'Anzeigen anhand einer zufälligen Werbe-ID dieser Installation auswählen, nie anhand Ihres Namens oder Ihrer Telefonnummer.';
  override readonly consent_purpose_storage: string = 'Informationen auf Ihrem Gerät speichern und abrufen';
  override readonly consent_purpose_storage_detail: string =
    'Eine zufällige Werbe-ID auf diesem Gerät ablegen und später wieder lesen.';
  override readonly consent_reject_all: string = 'Alle ablehnen';
  override readonly consent_save_choices: string = 'Auswahl speichern';
  override readonly consent_title: string = 'Ihre Wahl zum Datenschutz';
}
