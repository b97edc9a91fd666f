// The home screens' own demo records: extra books of the type-1 column (a publisher code 10 and a
// publisher given by name), and the variants of the version record and the configuration that the
// stand-in answers with when its settings ask for them (HOME_VERSION, HOME_CONFIG).
// Written by scripts/generate-content.mjs; run alone with: node scripts/content-src/home-content.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ORIGIN = '{origin}';

export const shelfBooks = [
  {
    id: 23, label: 'SENIOR 2', title: '高二英语 选修第一册', subtitle: '高中同步 · 即将上线', publishing: '10', order: 4, type: 1, color: '#3C8DDE',
  },
  {
    id: 24, label: 'READER 1', title: '英语分级阅读 第一级', subtitle: '分级读物 · 即将上线', publishing: '青禾出版社', order: 5, type: 1, color: '#E0576B',
  },
];

const version = {
  new_version: '1.1.0',
  download_url: `${ORIGIN}/media/app/update.html`,
  desc: '1. 新增每日一句合集\n2. 课文播放更流畅\n3. 修复若干已知问题',
  download_jump_link: `${ORIGIN}/media/app/update.html`,
  thumb: `${ORIGIN}/media/app/update-thumb.svg`,
  jump_other_store: 0,
  jump_browser: 1,
  browser_download_url: `${ORIGIN}/media/app/update.html`,
};

export const homeVariants = {
  newVersion: {
    // The ordinary case: nothing new.
    none: { ...version, new_version: '1.0.0', has_new: 0, need_alert: 0, jump_store: 2, desc: null },
    // Something new, shown only where the learner looks (the red dot, the settings row).
    quiet: { ...version, has_new: 1, need_alert: 0, jump_store: 2 },
    // Something new that asks for the update tips, by the way it is installed.
    update: { ...version, has_new: 1, need_alert: 1, jump_store: 0 },
    'update-store': { ...version, has_new: 1, need_alert: 1, jump_store: 1 },
    'update-browser': { ...version, has_new: 1, need_alert: 1, jump_store: 2 },
    // A version name that must never reach a file name.
    'update-bad-name': { ...version, new_version: '../1.1.0', has_new: 1, need_alert: 1, jump_store: 0 },
  },
  appConfig: {
    show: { platform: 1, show_qor_content: 1 },
    hide: { platform: 1, show_qor_content: 0 },
    ask: { platform: 1, show_qor_content: 2 },
  },
};

function coverSvg(book) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
<rect width="300" height="400" fill="${book.color}"/>
<rect x="0" y="0" width="18" height="400" fill="#000000" fill-opacity="0.2"/>
<circle cx="236" cy="92" r="70" fill="#ffffff" fill-opacity="0.14"/>
<text x="42" y="120" font-family="sans-serif" font-size="30" font-weight="700" fill="#ffffff">${book.label}</text>
<text x="42" y="360" font-family="sans-serif" font-size="20" fill="#ffffff" fill-opacity="0.85">VELLORIANT</text>
</svg>
`;
}

/** Writes home-shelf.json (with the covers and the books' empty lesson files) and home-variants.json. */
export async function writeHomeContent(out) {
  const write = async (relPath, text) => {
    const file = join(out, relPath);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, text);
  };
  const json = (value) => `${JSON.stringify(value, null, 1)}\n`;
  const books = [];
  for (const book of shelfBooks) {
    await write(`media/covers/books/${book.id}.svg`, coverSvg(book));
    await write(`lessons/${book.id}.json`, json({ lessons: [], contents: [] }));
    books.push({
      id: book.id, title: book.title, subtitle: book.subtitle, cover: `${ORIGIN}/media/covers/books/${book.id}.svg`,
      course_count: 0, order: book.order, publishing: book.publishing, type: book.type,
    });
  }
  await write('home-shelf.json', json({ books }));
  await write('home-variants.json', json(homeVariants));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeHomeContent(resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'content'));
}
