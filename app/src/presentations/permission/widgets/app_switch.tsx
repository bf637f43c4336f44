import styles from './app_switch.module.css';

/** An on/off switch. */
export function AppSwitch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  onChanged: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? `touch-target ${styles.track} ${styles.on}` : `touch-target ${styles.track}`}
      onClick={(event) => {
        // The switch sits inside a tile; its own tap is the only one that counts.
        event.stopPropagation();
        onChanged(!value);
      }}
    >
      <span className={styles.thumb} />
    </button>
  );
}
