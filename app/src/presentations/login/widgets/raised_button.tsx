import styles from './login_widgets.module.css';

/** The theme's filled button, as wide as its column. */
export function RaisedButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className={`theme-filled-button ${styles.raisedButton}`} onClick={onPressed}>
      {text}
    </button>
  );
}
