import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute } from '@/core/navigation/navigator_view';
import type { RouteStack } from '@/core/navigation/route_stack';
import { AppDialogCard } from './app_dialog_card';

function ConfirmDialog({ title, message, confirmText }: ConfirmOptions) {
  const l10n = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialogCard
      title={title}
      actions={[
        { text: l10n.action_cancel, onTap: () => close(false) },
        { text: confirmText, onTap: () => close(true), isPrimary: true },
      ]}
    >
      <p>{message}</p>
    </AppDialogCard>
  );
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** The label of the step asked about, such as "Revoke". */
  readonly confirmText: string;
}

/** Asks before a step that cannot be undone; true only when the user confirmed it. */
export async function confirmStep(navigator: RouteStack, options: ConfirmOptions): Promise<boolean> {
  return (await navigator.showDialog<boolean>(<ConfirmDialog {...options} />)) === true;
}
