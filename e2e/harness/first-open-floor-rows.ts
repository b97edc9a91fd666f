// The floor of bench/first-open's catalog figure, the part a tap loads: a page of lessons drawn as
// plain rows, English title over Chinese, in the sizes and weight of the catalog's rows.
interface LessonJson {
  id: number;
  en_title: string;
  cn_title: string;
}

export function drawLessonRows(parent: HTMLElement, lessons: readonly LessonJson[]): void {
  const list = document.createElement('div');
  list.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#F7F7F7;padding:16px';
  for (const lesson of lessons) {
    const row = document.createElement('div');
    row.dataset.floorLesson = String(lesson.id);
    row.style.cssText = 'display:flex;flex-direction:column;gap:4px;margin:2px 0;padding:10px 8px;border-radius:12px;background:#FFFFFF';
    const title = document.createElement('span');
    title.style.cssText = 'font-size:16px;font-weight:600;color:#111111;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
    title.textContent = lesson.en_title;
    const chinese = document.createElement('span');
    chinese.style.cssText = 'font-size:14px;color:#666666;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
    chinese.textContent = lesson.cn_title;
    row.append(title, chinese);
    list.append(row);
  }
  parent.append(list);
}
