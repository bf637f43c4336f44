/*
 * Lists the user's devices and lets the user revoke the others. A cubit made for the section loads
 * the list at once, and each successful revocation replaces the list with its answer. What is
 * drawn follows from two values: null devices mean a progress indicator, or only the failure text
 * if the load failed, while a later failure is shown above the list that was kept.
 */
import { useId } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { confirmStep } from '@/core/widgets/confirm_dialog';
import { useScreenBloc } from '@/core/widgets/screen_bloc';
import type { OwnDevice } from '@/data/services/sealed_positions';
import { sealedPositionsToken } from '@/data/services/sealed_positions_token';
import { OwnDevicesCubit } from '../cubit/own_devices_cubit';
import styles from './devices_section.module.css';

const headingStyle = { ...AppTextTheme.lightTitleMedium, fontWeight: 500 };

/**
 * The devices that read the user's friends' positions: this one marked, each with the day it was
 * added, and the others revocable after a confirmation.
 */
export function DevicesSection() {
  const l10n = useAppLocalizations();
  // Links the section to its heading with an id unique to this instance, which makes it a region
  // named after the heading.
  const headingId = useId();
  const navigator = useNavigator();
  // The service is handed over as a promise. The cubit awaits it inside each step, so a service
  // that fails to start ends in the failed state, and load can be left unawaited here because it
  // catches its errors.
  const cubit = useScreenBloc(
    () => new OwnDevicesCubit(getIt.get(sealedPositionsToken)),
    (created) => void created.load(),
  );
  const { devices, failed } = useBlocState(cubit);
  // No time zone is given, so the day shown is the one in the device's own zone.
  const dateFormat = new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'medium' });

  // Waits for the dialog first; a cancelled one ends here with nothing changed. A failed
  // revocation does not reject but comes back through the cubit's failed flag.
  const revoke = async (device: OwnDevice) => {
    const confirmed = await confirmStep(navigator, {
      title: l10n.device_revoke,
      message: l10n.device_revoke_confirm,
      confirmText: l10n.device_revoke,
    });
    if (confirmed) await cubit.revoke(device.deviceId);
  };

  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <h2 id={headingId} className={styles.heading} style={headingStyle}>
        {l10n.devices}
      </h2>
      {failed ? (
        <p className={styles.failure} role="alert">
          {l10n.somethingwentwrong}
        </p>
      ) : null}
      {devices === null ? (
        failed ? null : (
          <AppCircularProgressIndicator size={32} />
        )
      ) : (
        <ul className={styles.list}>
          {thisDeviceFirst(devices).map((device) => (
            <li key={device.deviceId} className={styles.device}>
              <span className={styles.texts}>
                <span className={styles.name}>{device.isThisDevice ? l10n.device_this : deviceLabel(device)}</span>
                <span className={styles.added}>{`${l10n.device_added}: ${dateFormat.format(device.createdDate)}`}</span>
              </span>
              {/* This device is not revoked from here: it would only register itself again. */}
              {device.isThisDevice ? null : (
                <button
                  type="button"
                  className={styles.revoke}
                  aria-label={`${l10n.device_revoke} ${deviceLabel(device)}`}
                  onClick={() => void revoke(device)}
                >
                  {l10n.device_revoke}
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Sorts a copy, since sort works in place and the array belongs to the cubit's state. If b is this
 * device and a is not, 1 - 0 = 1 puts b first; two other devices give 0 and keep their order.
 */
function thisDeviceFirst(devices: readonly OwnDevice[]): OwnDevice[] {
  return [...devices].sort((a, b) => Number(b.isThisDevice) - Number(a.isThisDevice));
}

/** Devices have no names: the start of the id tells two of them apart. */
function deviceLabel(device: OwnDevice): string {
  // For display only: the revocation sends the full id, so two devices with the same first six
  // characters are still told apart there.
  return `#${device.deviceId.slice(0, 6)}`;
}
