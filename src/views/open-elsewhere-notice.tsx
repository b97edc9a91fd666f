// Covers the whole app once the database turned out to be held by another tab: going on here would
// let two pages write one learner's records.
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { DB_OPEN_ELSEWHERE_MESSAGE } from '../platform/sqlite/types';
import styles from './open-elsewhere-notice.module.css';

export function OpenElsewhereNotice() {
  const [shown, setShown] = useState(false);
  useEffect(() => platform().sqlite.onOpenElsewhere(() => setShown(true)), []);
  if (!shown) return null;
  return (
    <div className={styles.cover} role="alertdialog" aria-modal="true" aria-labelledby="open-elsewhere-title">
      <div className={styles.box}>
        <h2 id="open-elsewhere-title" className={styles.title}>
          应用已在别处打开
        </h2>
        <p className={styles.text}>{DB_OPEN_ELSEWHERE_MESSAGE}</p>
      </div>
    </div>
  );
}
