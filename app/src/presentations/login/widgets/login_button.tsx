import { useAppLocalizations } from '@/core/localization/localization_scope';
import { RaisedButton } from './raised_button';

/** Sends the number as typed; always enabled, the machine turns away an empty or invalid one. */
export function LoginButton({ onSubmit }: { onSubmit: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <RaisedButton
      text={l10n.login}
      onPressed={() => {
        // Closes the on-screen keyboard.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onSubmit();
      }}
    />
  );
}
