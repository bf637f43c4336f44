import styles from './ad_loading_page.module.css';

/** What the full-screen ad pages show until the ad covers them: bouncing dots over a line of text. */
export function AdLoadingPage({ text }: { text: string }) {
  return (
    <main className={styles.page} aria-busy="true">
      <div className={styles.spinner} role="progressbar" aria-label={text}>
        <span className={styles.dot} />
        <span className={styles.dot} />
        <span className={styles.dot} />
      </div>
      <p className={styles.text}>{text}</p>
    </main>
  );
}
