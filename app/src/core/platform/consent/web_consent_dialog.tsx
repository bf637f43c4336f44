/*
 * Asks which consent purposes to allow and returns the answer as the result of a dialog route. The
 * presenting function opens the component and hands its promise to the caller; a button then
 * closes the route with no purposes, all of them, or the set edited in the switches. Edits live in
 * component state until they are saved. Nothing is stored here: the caller in web_consent.ts
 * writes the choice and tells its listeners.
 */
import { useId, useState } from 'react';
import { useCloseRoute, useDialogName } from '@/core/navigation/navigator_view';
import type { RouteStack } from '@/core/navigation/route_stack';
import { textTheme } from '@/core/theme/app_text_theme';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { allPurposes, type ConsentPurposes, noPurposes } from './consent';
import styles from './web_consent_dialog.module.css';

/**
 * Array order is display order. `as const` keeps the strings as literal types, so
 * `purposes[row.key]` and `l10n[row.title]` are checked against the real keys.
 */
const purposeRows = [
  { key: 'storeAndAccessInformation', title: 'consent_purpose_storage', detail: 'consent_purpose_storage_detail' },
  {
    key: 'personalisedAds',
    title: 'consent_purpose_personalised_ads',
    detail: 'consent_purpose_personalised_ads_detail',
  },
  { key: 'measurement', title: 'consent_purpose_measurement', detail: 'consent_purpose_measurement_detail' },
] as const;

/**
 * One object serves both the reject and the accept button, so a change of style cannot favour
 * either.
 */
const choiceStyle = { ...textTheme.bodyLarge, fontWeight: 700, color: '#fff' };

/**
 * Our consent form: rejecting is one tap, like accepting, with a button of the same size and look.
 * Purposes start switched off, or as last chosen, because a consent given by a pre-ticked box is none.
 * Its texts are given, not the app's: it is shown before the app's language is chosen.
 */
export function WebConsentDialog({ current, l10n }: { current: ConsentPurposes | undefined; l10n: AppLocalizations }) {
  const close = useCloseRoute();
  useDialogName(l10n.consent_title);
  const titleId = useId();
  // Goes from false to true and not back. Reject and accept stay on screen in both states and
  // ignore the switches; only the save button, shown while managing, sends the edited set.
  const [managing, setManaging] = useState(false);
  // `current` is read on the first render only. A toggle replaces the state with a copy, so
  // neither the caller's object nor the shared `noPurposes` is changed by it.
  const [purposes, setPurposes] = useState<ConsentPurposes>(current ?? noPurposes);
  return (
    <section className={styles.dialog} aria-labelledby={titleId} lang={l10n.localeName}>
      <h2 id={titleId} className={styles.title} style={textTheme.titleLarge}>
        {l10n.consent_title}
      </h2>
      <p className={styles.intro} style={textTheme.bodySmall}>
        {l10n.consent_intro}
      </p>
      {managing ? (
        <ul className={styles.purposes}>
          {purposeRows.map((row) => (
            <li key={row.key} className={styles.purpose}>
              <label className={styles.purposeLabel}>
                <span className={styles.purposeText}>
                  <span style={{ ...textTheme.labelLarge, fontWeight: 700 }}>{l10n[row.title]}</span>
                  <span style={textTheme.bodySmall}>{l10n[row.detail]}</span>
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  className={styles.switch}
                  checked={purposes[row.key]}
                  aria-checked={purposes[row.key]}
                  onChange={(event) => setPurposes({ ...purposes, [row.key]: event.target.checked })}
                />
              </label>
            </li>
          ))}
        </ul>
      ) : null}
      <div className={styles.choices}>
        <button type="button" className={styles.choice} style={choiceStyle} onClick={() => close(noPurposes)}>
          {l10n.consent_reject_all}
        </button>
        <button type="button" className={styles.choice} style={choiceStyle} onClick={() => close(allPurposes)}>
          {l10n.consent_accept_all}
        </button>
      </div>
      {managing ? (
        <button type="button" className={styles.secondary} style={textTheme.bodyLarge} onClick={() => close(purposes)}>
          {l10n.consent_save_choices}
        </button>
      ) : (
        <button
          type="button"
          className={styles.secondary}
          style={textTheme.bodyLarge}
          onClick={() => setManaging(true)}
        >
          {l10n.consent_manage_options}
        </button>
      )}
    </section>
  );
}

/** Opens the dialog on the route stack; a back press closes it without a choice. */
export function presentWebConsentDialog(
  navigator: RouteStack,
  current: ConsentPurposes | undefined,
  l10n: AppLocalizations,
): Promise<ConsentPurposes | undefined> {
  // A tap outside must not count as an answer. When the promise gives undefined, the caller
  // returns before writing, so an earlier choice stays as it was.
  return navigator.showDialog<ConsentPurposes>(<WebConsentDialog current={current} l10n={l10n} />, {
    barrierDismissible: false,
  });
}
