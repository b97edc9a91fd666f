// PLACEHOLDER for the home tabs whose screens come with later issues ("资料", "统计").
import styles from './home-tab-placeholder.module.css';

export function HomeTabPlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page} data-tab-placeholder={title}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.notice}>此页面尚未实现</p>
    </div>
  );
}
