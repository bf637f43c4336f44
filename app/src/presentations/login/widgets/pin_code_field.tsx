import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { textTheme } from '@/core/theme/app_text_theme';
import styles from './login_widgets.module.css';

export const pinLength = 6;

const digitStyle = { ...textTheme.headlineSmall, fontWeight: 600 };

/** A pasted "246 810" or "246-810" is the code 246810. */
const digitsOf = (pasted: string) => pasted.replace(/\D/g, '');

/**
 * One real input drawn as six cells: a numeric keyboard, digits only, and `one-time-code` so the
 * keyboard may offer a code from an SMS; the app itself never reads the SMS. A pasted code fills all
 * six cells at once.
 */
export function PinCodeField({
  value,
  label,
  onChanged,
  onCompleted,
}: {
  value: string;
  label: string;
  onChanged: (code: string) => void;
  onCompleted: (code: string) => void;
}) {
  return (
    <div className={styles.pinField}>
      <OTPInput
        value={value}
        onChange={onChanged}
        onComplete={onCompleted}
        maxLength={pinLength}
        pattern={REGEXP_ONLY_DIGITS}
        pasteTransformer={digitsOf}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        render={({ slots }) => (
          <div className={styles.pinCells}>
            {slots.map((slot, index) => (
              <div
                // The cells are positions, fixed in number and order.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                className={slot.isActive ? `${styles.pinCell} ${styles.pinCellActive}` : styles.pinCell}
                style={digitStyle}
              >
                {slot.char ?? (slot.hasFakeCaret ? <span className={styles.pinCaret} /> : null)}
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}
