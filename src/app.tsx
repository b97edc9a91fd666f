import styles from './app.module.css';

/** The root view. */
export function App() {
  return (
    <main className={styles.root}>
      <img className={styles.logo} src="/icons/icon-192.png" alt="" width={96} height={96} />
      <h1 className={styles.title}>维洛英语</h1>
      <p className={styles.hint}>正在准备课程…</p>
    </main>
  );
}
