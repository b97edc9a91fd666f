// Small demo pages in place of the online dictionary sites, under "/online-dict/<host>/…": the app's
// web view loads a site's address from here and still filters it by the original address. Each page
// shows the word of its address (drawn as text by the page's script), a speaker that plays the word,
// a link to another page of the same site, a link to another site and a selection list.
import type { Env, Hono } from 'hono';

export const ONLINE_DICT_PREFIX = '/online-dict/';

const SITES: Record<string, string> = {
  'm.youdao.com': '有道词典（演示页）',
  'dict.eudic.net': '欧路词典（演示页）',
  'fanyi.baidu.com': '百度翻译（演示页）',
  'dictionary.cambridge.org': '剑桥词典（演示页）',
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function pageHtml(siteName: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(siteName)}</title>
<link rel="stylesheet" href="/online-dict/page.css">
<script src="/online-dict/page.js" defer></script>
</head>
<body>
<header class="site">${escapeHtml(siteName)}</header>
<main>
  <h1 id="word"></h1>
  <p class="speak"><a id="word-voice" class="voice-play" href="#"><span class="speaker">▶</span> 点击单词发音</a></p>
  <p id="note" class="note"></p>
  <p><a id="same-site">查看同站的相关词</a></p>
  <p><label>释义来源 <select id="source"><option>简明</option><option>柯林斯</option></select></label></p>
  <p><a id="download" href="https://app-download.example.org/get?from=demo">下载APP，查看更多释义</a></p>
</main>
</body>
</html>
`;
}

// The page's own script: the word comes from the address as each site puts it there.
const PAGE_JS = `(() => {
  const parts = location.pathname.split('/');
  const host = parts[2] || '';
  const rest = '/' + parts.slice(3).join('/');
  const decode = (t) => { try { return decodeURIComponent(t); } catch { return t; } };
  let word = '';
  if (host === 'm.youdao.com') word = new URLSearchParams(location.search).get('q') || '';
  else if (host === 'fanyi.baidu.com') word = decode(location.hash.replace(/^#en\\/zh\\//, ''));
  else word = decode(rest.slice(rest.lastIndexOf('/') + 1));
  document.getElementById('word').textContent = word;
  document.title = word + ' - ' + document.title;
  const slug = word.trim().toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
  const voice = document.getElementById('word-voice');
  let player = null;
  voice.addEventListener('click', (e) => {
    e.preventDefault();
    if (player) player.pause();
    player = new Audio('/audio/dict/words/' + slug + '.opus');
    player.dataset.onlineWord = slug;
    document.body.appendChild(player);
    player.play().then(() => { voice.dataset.playing = 'true'; }, () => { document.getElementById('note').textContent = '暂无发音'; });
  });
  const next = slug === 'apples' ? 'apple' : 'apples';
  const same = document.getElementById('same-site');
  const base = '/online-dict/' + host;
  if (host === 'm.youdao.com') same.href = base + '/dict?le=eng&q=' + next;
  else if (host === 'fanyi.baidu.com') same.href = base + '/#en/zh/' + next;
  else same.href = base + rest.slice(0, rest.lastIndexOf('/') + 1) + next;
})();
`;

const PAGE_CSS = `body { margin: 0; font-family: sans-serif; color: #222; background: #fff; }
.site { padding: 10px 16px; background: #e33; color: #fff; font-weight: 700; }
main { padding: 16px; }
h1 { margin: 8px 0; font-size: 28px; }
a { color: #1a5fd0; }
.voice-play { text-decoration: none; font-size: 16px; }
.note { color: #888; min-height: 1em; }
`;

export function registerOnlineDictPages<E extends Env>(app: Hono<E>): void {
  app.get('/online-dict/page.js', (c) => c.body(PAGE_JS, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }));
  app.get('/online-dict/page.css', (c) => c.body(PAGE_CSS, 200, { 'Content-Type': 'text/css; charset=utf-8' }));
  app.get('/online-dict/:host/*', (c) => {
    const name = SITES[c.req.param('host')];
    if (name === undefined) return c.text('Not Found', 404);
    return c.html(pageHtml(name));
  });
  app.get('/online-dict/:host', (c) => c.redirect(`${ONLINE_DICT_PREFIX}${encodeURIComponent(c.req.param('host'))}/`, 302));
}
