/*
 * Works out the security code of the user and one friend, shows it, and stores the friend's keys
 * as trusted on confirmation. On mount the dialog calls codeWith, which gathers both device lists
 * and returns a code or the unavailable kind; a failure ends as unavailable too. The result is
 * kept in one Shown value, which decides both the dialog's body and its buttons.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute } from '@/core/navigation/navigator_view';
import type { RouteStack } from '@/core/navigation/route_stack';
import type { PublishedDevice } from '@/core/platform/crypto/published_device';
import { securityCode } from '@/core/platform/crypto/security_code';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppDialogCard } from '@/core/widgets/app_dialog_card';
import { SecurityCodeView } from '@/core/widgets/security_code_view';
import { sealedPositionsToken } from '@/data/services/sealed_positions_token';
import type { UserEntity } from '@/domain/entities/user_entity';
import { KeyPinsCubit } from '../cubit/key_pins_cubit';

/**
 * The code kind carries the friend's devices it was computed from, so confirming pins exactly the
 * keys the user compared, even if newer ones are read while the dialog is open.
 */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'code'; readonly code: string; readonly friendDevices: readonly PublishedDevice[] };

/** The code of the two users' keys as they stand now; unavailable while either has published none. */
async function codeWith(ownUserId: string, friendId: string): Promise<Shown> {
  const sealed = await getIt.get(sealedPositionsToken);
  const friendDevices = sealed.devicesOf(friendId);
  // Covers both an unknown friend and an empty list, and returns before the user's own devices are
  // asked for.
  if (!friendDevices?.length) return { kind: 'unavailable' };
  const ownDevices = await sealed.ownPublishedDevices();
  if (ownDevices.length === 0) return { kind: 'unavailable' };
  const code = await securityCode(
    { userId: ownUserId, devices: ownDevices },
    { userId: friendId, devices: friendDevices },
  );
  return { kind: 'code', code, friendDevices };
}

/**
 * The security code shared with one friend, to compare in person. Confirming that the two phones
 * show the same code trusts the friend's keys as they are now, which clears a key-change notice.
 */
function SecurityCodeDialog({ ownUserId, friend }: { readonly ownUserId: string; readonly friend: UserEntity }) {
  const l10n = useAppLocalizations();
  const close = useCloseRoute();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  useEffect(() => {
    // Turned false on unmount or when either id changes, so a late answer for an earlier pair is
    // dropped and cannot replace the present one.
    let isCurrent = true;
    codeWith(ownUserId, friend.userId).then(
      (next) => isCurrent && setShown(next),
      (error: unknown) => {
        // A failure is logged even after the dialog has closed; only the state change depends on
        // isCurrent.
        console.warn('security code not shown', error);
        if (isCurrent) setShown({ kind: 'unavailable' });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [ownUserId, friend.userId]);

  const confirm = (friendDevices: readonly PublishedDevice[]) => {
    // Not awaited: the dialog closes at once, and the notice goes when the cubit's state changes.
    void getIt.get(KeyPinsCubit).confirm(friend.userId, friendDevices);
    close();
  };
  const closeAction = { text: l10n.action_close, onTap: () => close() };

  // The confirm button exists only beside a code, so nothing can be confirmed while loading or
  // when the code is unavailable.
  return (
    <AppDialogCard
      title={`${l10n.security_code} · ${friend.name ?? ''}`}
      actions={
        shown.kind === 'code'
          ? [
              closeAction,
              { text: l10n.security_code_match, onTap: () => confirm(shown.friendDevices), isPrimary: true },
            ]
          : [closeAction]
      }
    >
      {shown.kind === 'loading' ? (
        <AppCircularProgressIndicator size={40} />
      ) : shown.kind === 'unavailable' ? (
        <p role="alert">{l10n.security_code_unavailable}</p>
      ) : (
        <SecurityCodeView code={shown.code} caption={l10n.security_code_compare} />
      )}
    </AppDialogCard>
  );
}

/** Opens the security code shared with `friend`. */
export function showSecurityCodeDialog(navigator: RouteStack, ownUserId: string, friend: UserEntity): Promise<unknown> {
  return navigator.showDialog(<SecurityCodeDialog ownUserId={ownUserId} friend={friend} />);
}
