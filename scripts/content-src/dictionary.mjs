// Dictionary entries of the stand-in server, written for this project.
//
// A full entry lists its meaning lines, forms, exam tags, example sentences in the three source shapes
// (bilingual: "sent" + "sent_eng"; media: "eng" + "snippets"; authority: "foreign" + "speech"), related
// words, synonyms, phrases and etymology. Sentences carry <b> around the headword as the server sends them.

export const fullEntries = [
  {
    id: 1001,
    word: 'apple',
    parts: ['n. 苹果；苹果树', 'adj. 苹果的'],
    exchange: [['复数', 'apples']],
    exam: ['中考', '高考', 'CET4'],
    blng: [
      ['She put an <b>apple</b> in her lunch box.', '她在饭盒里放了一个苹果。'],
      ['These <b>apples</b> come from my grandfather&#39;s farm.', '这些苹果来自我爷爷的农场。'],
      // The fruit lesson's sentence that holds the word.
      ['We put the <b>apple</b>, the banana and the orange on a plate and eat them slowly.', '我们把苹果、香蕉和橙子放在盘子里，慢慢地吃。'],
    ],
    media: [['An <b>apple</b> a day is an old saying in our family.', '“一天一苹果”是我们家的老话。', '家庭故事']],
    auth: [['The <b>apple</b> harvest was early this year.', '乡村周报']],
    rel: { stem: 'apple', rels: [['n.', [['applesauce', '苹果酱'], ['apple tree', '苹果树']]]] },
    syno: [['n.', ['fruit'], '水果']],
    phrs: [['apple pie', '苹果派'], ['the apple of one\'s eye', '掌上明珠']],
    etym: [['古英语', 'æppel', 'apple', '原指各种果实，后专指苹果']],
  },
  {
    id: 1002,
    word: 'run',
    parts: ['v. 跑；运行；经营', 'n. 跑步；一段时间'],
    exchange: [['过去式', 'ran'], ['过去分词', 'run'], ['现在分词', 'running'], ['第三人称单数', 'runs']],
    exam: ['中考', '高考'],
    blng: [['I <b>run</b> in the park every morning.', '我每天早上在公园跑步。']],
    media: [['He <b>ran</b> all the way to the station.', '他一路跑到了车站。', '晨间广播']],
    auth: [['The buses <b>run</b> every ten minutes.', '城市交通指南']],
    phrs: [['run out of', '用完'], ['in the long run', '从长远来看']],
    syno: [['v.', ['dash', 'sprint'], '快跑']],
  },
  {
    id: 1003,
    word: 'ice cream',
    parts: ['n. 冰淇淋'],
    exchange: [['复数', 'ice creams']],
    exam: ['中考'],
    blng: [
      ['We shared a bowl of <b>ice cream</b> after dinner.', '晚饭后我们分吃了一碗冰淇淋。'],
      // The fruit lesson's sentence that holds the word.
      ['I like <b>ice cream</b> more than ice.', '比起冰块，我更喜欢冰淇淋。'],
    ],
    media: [['Chocolate <b>ice cream</b> is my sister&apos;s favourite.', '巧克力冰淇淋是我妹妹的最爱。', '周末节目']],
    phrs: [['ice cream cone', '蛋卷冰淇淋']],
  },
  {
    id: 1004,
    word: "don't",
    parts: ['abbr. 不要（do not 的缩写）'],
    exam: ['中考'],
    blng: [["<b>Don't</b> forget your umbrella.", '别忘了带伞。']],
    auth: [["Please <b>don't</b> touch the paintings.", '美术馆须知']],
  },
  {
    id: 1005,
    word: 'well-known',
    parts: ['adj. 著名的；众所周知的'],
    exam: ['高考', 'CET4'],
    blng: [['This is a <b>well-known</b> story in China.', '这是一个在中国家喻户晓的故事。']],
    media: [['The café is <b>well-known</b> for its cakes.', '这家咖啡馆以蛋糕闻名。', '城市指南']],
    syno: [['adj.', ['famous', 'popular'], '出名的']],
  },
  {
    id: 1006,
    word: 'book',
    parts: ['n. 书；本子', 'v. 预订'],
    exchange: [['复数', 'books'], ['过去式', 'booked']],
    exam: ['中考', '高考'],
    blng: [['I borrowed a <b>book</b> from the library.', '我从图书馆借了一本书。']],
    auth: [['You should <b>book</b> a table before Friday.', '餐厅指南']],
    rel: { stem: 'book', rels: [['n.', [['bookshop', '书店'], ['bookmark', '书签']]]] },
    phrs: [['book a ticket', '订票']],
  },
  {
    id: 1007,
    word: 'happy',
    parts: ['adj. 快乐的；幸福的'],
    exchange: [['比较级', 'happier'], ['最高级', 'happiest']],
    exam: ['中考'],
    blng: [['The children look very <b>happy</b> today.', '孩子们今天看起来很开心。']],
    media: [['<b>Happy</b> birthday to you!', '祝你生日快乐！', '生日歌']],
    syno: [['adj.', ['glad', 'cheerful'], '高兴的']],
    rel: { stem: 'happy', rels: [['n.', [['happiness', '幸福']]], ['adv.', [['happily', '快乐地']]]] },
  },
  {
    id: 1008,
    word: 'light',
    parts: ['n. 光；灯', 'adj. 轻的；明亮的', 'v. 点燃'],
    exchange: [['复数', 'lights'], ['过去式', 'lit']],
    exam: ['中考', '高考'],
    blng: [['Please turn off the <b>light</b> when you leave.', '离开时请关灯。']],
    auth: [['The box is <b>light</b> enough for a child to carry.', '生活小报']],
    etym: [['古英语', 'lēoht', 'light', '与“光亮”有关']],
  },
  {
    id: 1009,
    word: 'water',
    parts: ['n. 水', 'v. 浇水'],
    exchange: [['过去式', 'watered']],
    exam: ['中考'],
    blng: [['Drink more <b>water</b> on hot days.', '天热时多喝水。']],
    media: [['She <b>waters</b> the flowers every evening.', '她每天傍晚给花浇水。', '园艺频道']],
  },
  {
    id: 1010,
    word: 'travel',
    parts: ['v. 旅行；行进', 'n. 旅行'],
    exchange: [['过去式', 'travelled'], ['现在分词', 'travelling']],
    exam: ['高考', 'CET4'],
    blng: [['They <b>travel</b> to the seaside every summer.', '他们每年夏天去海边旅行。']],
    auth: [['Sound <b>travels</b> faster in water than in air.', '科学入门']],
    phrs: [['travel light', '轻装出行']],
  },
];

/** Reached only through the fallback call: the primary look-up answers a business error. */
export const fallbackOnlyEntries = [
  {
    id: 1101,
    word: 'serendipity',
    parts: ['n. 意外发现美好事物的运气'],
    exam: ['GRE'],
    blng: [['Finding this little bookshop was pure <b>serendipity</b>.', '发现这家小书店纯属意外之喜。']],
  },
];

/** Inflected forms the server answers with the entry of their base form. */
export const inflections = { apples: 'apple', ran: 'run', running: 'run', runs: 'run', books: 'book' };

/**
 * A lesson word whose entry has more to show: bilingual sentences beyond the lesson's own, up to
 * eight, and synonyms that its section list does not name (so they stay hidden).
 */
export const richLessonEntry = {
  word: 'ticket',
  moreSentences: [
    ['Keep your <b>ticket</b> until the end of the trip.', '旅行结束前请保管好你的票。'],
    ['The <b>ticket</b> office opens at seven.', '售票处七点开门。'],
    ['She lost her <b>ticket</b> on the bus.', '她在公共汽车上丢了票。'],
    ['Two <b>tickets</b> to the museum, please.', '请给我两张博物馆的门票。'],
    ['A child&#39;s <b>ticket</b> costs half the price.', '儿童票半价。'],
    ['Show your <b>ticket</b> at the gate.', '在检票口出示你的票。'],
    ['He bought a <b>ticket</b> online last night.', '他昨晚在网上买了一张票。'],
    ['Is this <b>ticket</b> still valid?', '这张票还有效吗？'],
  ],
  unlistedSyno: [['n.', ['pass', 'coupon'], '票；券']],
};

/** The fixed fallback words of the lesson quizzes that no book holds: entries of their own. */
export const fallbackWordEntries = [
  { id: 1301, word: 'between', parts: ['prep. 在……之间', 'adv. 在中间'] },
  { id: 1302, word: 'without', parts: ['prep. 没有；不', 'adv. 在外面'] },
  { id: 1303, word: 'yesterday', parts: ['n. 昨天', 'adv. 在昨天'] },
];

/** Words both dictionary calls answer with a business error. */
export const businessErrorWords = ['xylograph'];

/** An entry with meanings and phonetics but no recordings. */
export const silentEntry = { id: 1201, word: 'hiccup', parts: ['n. 打嗝；小问题', 'v. 打嗝'], exam: ['CET6'] };

/** An entry holding only its section list and phonetics: nothing a learner can read. */
export const bareEntry = { id: 1202, word: 'zephyr' };

/** A plain word row instead of a nested entry. */
export const flatEntry = { id: '1203', word: 'kite', trans: 'n. 风筝\r\n\r\nv. 放风筝' };

/** The online dictionary sites, in the server's order. */
export const onlinePlatforms = [
  { name: '有道词典', icon: '', type: 'youdao' },
  { name: '欧路词典', icon: '', type: 'oulu' },
  { name: '剑桥词典', icon: '', type: 'jianqiao' },
  { name: '百度翻译', icon: '', type: 'baidu' },
];
