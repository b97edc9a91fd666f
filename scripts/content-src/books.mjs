// Course columns, books and lessons of the demo content, all written for this project.
//
// A lesson: en/cn titles, sentences as [English, Chinese] pairs (recorded and timed; a third member
// { pause: 'short' } makes the pause after the sentence short enough to be played through), words as
// [word, Chinese meaning, audio form]. The audio form says how the word's recording URLs are written:
// absent = absolute, 'root' = "/audio/words/…", 'relative' = "audio/words/…", 'none' = both empty,
// 'en-empty' = no British URL but an American one, 'no-phonetics' = absolute URLs and both phonetics empty.
// A lesson with `narration` instead of `sentences` is recorded from the narration but delivered without
// sentences (an audio-only lesson).

export const columns = [
  { id: 1, title: '澜石集英语', subtitle: '英音美音双版本 · 循序渐进', order: 1, type: 3, cover: true },
  { id: 2, title: '高中英语', subtitle: '紧跟课本 · 课文朗读', order: 2, type: 1, cover: true },
  { id: 3, title: '美文阅读', subtitle: '每天读一点', order: 3, type: 2, cover: false },
];

import { sentencePracticeLessons } from './sentence-practice-lessons.mjs';

/**
 * The literal holds the hand-written books; the statements below complete it while the module
 * loads, by pushing books 31 and 12 and then adding more lessons to book 10. The type value
 * matches the type of a column, not its id: books 10 and 11 have type 3, as does the column with
 * id 1. In a book with units, each lesson's unit must equal one of that book's unit ids. Array
 * position differs from the order field (book 21 stands before 20) and matters too, because the
 * review pool is collected in array order, so moving a book here changes which words each review
 * lesson gets.
 */
export const books = [
  {
    id: 10,
    label: 'BOOK 1',
    type: 3,
    order: 0,
    title: '澜石集英语 第一册',
    subtitle: '入门 · 问候、家庭与日常生活',
    publishing: '维洛英语',
    color: '#2BB673',
    lessons: [
      {
        en: "Hello, I'm Mia",
        cn: '你好，我是米娅',
        sentences: [
          ['Hello! My name is Mia.', '你好！我叫米娅。'],
          ['I am from Shanghai.', '我来自上海。'],
          ['I am a student.', '我是一名学生。'],
          ['Nice to meet you.', '很高兴认识你。'],
        ],
        words: [
          ['hello', 'int. 你好；喂'],
          ['name', 'n. 名字'],
          ['student', 'n. 学生'],
          ['meet', 'v. 遇见；认识'],
        ],
      },
      {
        en: 'My Family',
        cn: '我的家人',
        sentences: [
          ['This is my family.', '这是我的家人。'],
          ['My father is a doctor.', '我爸爸是一名医生。'],
          ['My mother teaches music.', '我妈妈教音乐。'],
          ['I have a little brother.', '我有一个弟弟。'],
          ['We live in a small flat.', '我们住在一套小公寓里。'],
        ],
        words: [
          ['family', 'n. 家庭；家人'],
          ['doctor', 'n. 医生'],
          ['music', 'n. 音乐'],
          ['brother', 'n. 兄弟'],
          ['flat', 'n. 公寓套房'],
        ],
      },
      {
        en: 'What Time Is It?',
        cn: '现在几点？',
        sentences: [
          ['What time is it?', '现在几点了？'],
          ["It is seven o'clock.", '七点了。'],
          ['Breakfast is ready.', '早饭做好了。'],
          ["Let's eat together.", '我们一起吃吧。'],
        ],
        words: [
          ['time', 'n. 时间'],
          ["o'clock", 'adv. ……点钟'],
          ['breakfast', 'n. 早餐'],
          ['together', 'adv. 一起'],
        ],
      },
      {
        en: 'At School',
        cn: '在学校',
        sentences: [
          ['Our school is big and bright.', '我们的学校又大又明亮。'],
          ['There are forty students in my class.', '我们班有四十名学生。'],
          ['My favourite subject is science.', '我最喜欢的科目是科学。'],
          ['We have lunch at noon.', '我们中午吃午饭。'],
        ],
        words: [
          ['school', 'n. 学校'],
          ['bright', 'adj. 明亮的'],
          ['favourite', 'adj. 最喜欢的'],
          ['science', 'n. 科学'],
          ['lunch', 'n. 午餐'],
        ],
      },
      {
        en: 'The Weather',
        cn: '天气',
        sentences: [
          ['It is sunny today.', '今天天气晴朗。'],
          ['Yesterday it rained all day.', '昨天下了一整天的雨。'],
          ['Take an umbrella with you.', '带上一把伞吧。'],
          ['The wind is cold in winter.', '冬天的风很冷。'],
        ],
        words: [
          ['sunny', 'adj. 晴朗的'],
          ['umbrella', 'n. 雨伞'],
          ['wind', 'n. 风'],
          ['winter', 'n. 冬天'],
        ],
      },
      {
        en: 'Shopping for Fruit',
        cn: '买水果',
        sentences: [
          ['How much are these apples?', '这些苹果多少钱？'],
          ['They are five yuan a kilo.', '五元一公斤。'],
          ["I'd like two kilos, please.", '请给我两公斤。'],
          ['Here is your change.', '这是找您的零钱。'],
          ['Thank you very much.', '非常感谢。'],
        ],
        words: [
          ['apple', 'n. 苹果'],
          ['kilo', 'n. 公斤'],
          ['change', 'n. 零钱；变化'],
          ['please', 'adv. 请'],
        ],
      },
      {
        en: 'My Weekend',
        cn: '我的周末',
        sentences: [
          ['On Saturday I visit my grandparents.', '星期六我去看望爷爷奶奶。'],
          ['We cook dinner together.', '我们一起做晚饭。'],
          ['On Sunday I play football with friends.', '星期天我和朋友们踢足球。'],
          ['Weekends are always too short.', '周末总是太短了。'],
        ],
        words: [
          ['weekend', 'n. 周末'],
          ['grandparents', 'n. 祖父母；外祖父母'],
          ['dinner', 'n. 晚餐'],
          ['football', 'n. 足球'],
        ],
      },
      {
        en: 'Listening: A Walk in the Park',
        cn: '听力：公园散步',
        narration: [
          'Listen to the story.',
          'Every evening, Mia walks in the park near her home.',
          'She sees old people dancing and children flying kites.',
          'A small dog runs after a red ball.',
          'Mia sits by the lake and listens to the birds.',
          'Then the sky turns orange, and she walks home.',
        ],
        words: [
          ['park', 'n. 公园'],
          ['kite', 'n. 风筝'],
          ['lake', 'n. 湖'],
        ],
      },
    ],
  },
  {
    id: 11,
    label: 'BOOK 2',
    type: 3,
    order: 1,
    title: '澜石集英语 第二册',
    subtitle: '基础 · 生活场景对话',
    publishing: '维洛英语',
    color: '#1E88E5',
    units: [
      { id: 111, name: 'Unit 1', title: '出行与问路', sort: 1 },
      { id: 112, name: 'Unit 2', title: '饮食与健康', sort: 2 },
      { id: 113, name: 'Unit 3', title: '工作与计划', sort: 3 },
    ],
    lessons: [
      {
        unit: 111,
        en: 'Asking the Way',
        cn: '问路',
        sentences: [
          ['Excuse me, where is the train station?', '打扰一下，火车站在哪里？'],
          ['Go straight and turn left at the bank.', '直走，在银行那儿左转。'],
          ['Is it far from here?', '离这儿远吗？'],
          ['No, it is only a five-minute walk.', '不远，走路只要五分钟。'],
          ['Thanks a lot.', '多谢。'],
        ],
        words: [
          ['station', 'n. 车站'],
          ['straight', 'adv. 笔直地'],
          ['turn', 'v. 转弯'],
          ['far', 'adj. 远的'],
        ],
      },
      {
        unit: 111,
        en: 'On the Bus',
        cn: '在公交车上',
        sentences: [
          ['Does this bus go to the city library?', '这辆公交车去市图书馆吗？'],
          ['Yes, get off at the fourth stop.', '去，在第四站下车。'],
          ['Can I pay by phone?', '我可以用手机付钱吗？'],
          ['Of course. Just scan the code.', '当然可以，扫一下码就行。'],
        ],
        words: [
          ['library', 'n. 图书馆', 'root'],
          ['stop', 'n. 车站；停止', 'root'],
          ['pay', 'v. 付钱', 'root'],
          ['scan', 'v. 扫描', 'root'],
          ['code', 'n. 码；代码', 'root'],
        ],
      },
      {
        unit: 111,
        en: 'Buying a Ticket',
        cn: '买票',
        sentences: [
          ["I'd like a ticket to Hangzhou, please.", '请给我一张去杭州的票。'],
          ['One way or return?', '单程还是往返？'],
          ["Return, please. I'm coming back on Friday.", '往返的，我星期五回来。'],
          ['The train leaves at half past nine.', '火车九点半发车。'],
          ['Platform three is on your right.', '三号站台在您的右边。'],
        ],
        words: [
          ['ticket', 'n. 票', 'relative'],
          ['return', 'n. 往返票；返回', 'relative'],
          ['platform', 'n. 站台', 'relative'],
          ['leave', 'v. 离开；出发', 'relative'],
          ['half', 'n. 一半；半', 'relative'],
        ],
      },
      {
        unit: 111,
        en: 'A Late Train',
        cn: '晚点的火车',
        sentences: [
          ["I'm sorry, the train is twenty minutes late.", '抱歉，火车晚点二十分钟。'],
          ['Oh no, I will miss my meeting.', '哦不，我要错过会议了。'],
          ['You can wait in the cafe.', '您可以在咖啡馆等候。'],
          ["I'll call my boss and explain.", '我给老板打个电话解释一下。'],
        ],
        words: [
          ['late', 'adj. 迟到的；晚的'],
          ['miss', 'v. 错过', 'none'],
          ['meeting', 'n. 会议', 'en-empty'],
          ['explain', 'v. 解释'],
          ['wait', 'v. 等待；等候'],
        ],
      },
      {
        unit: 112,
        en: 'Ordering Food',
        cn: '点餐',
        sentences: [
          ['Are you ready to order?', '您准备好点餐了吗？'],
          ["I'll have the noodle soup, please.", '我要一碗汤面。'],
          ['Would you like something to drink?', '您想喝点什么吗？'],
          ['A glass of orange juice, thanks.', '一杯橙汁，谢谢。'],
          ['Could we have the bill, please?', '请给我们结账好吗？'],
        ],
        words: [
          ['order', 'v. 点菜；订购'],
          ['soup', 'n. 汤'],
          ['juice', 'n. 果汁'],
          ['bill', 'n. 账单'],
          ['noodle', 'n. 面条'],
        ],
      },
      {
        unit: 112,
        en: 'Cooking at Home',
        cn: '在家做饭',
        sentences: [
          ['Tonight I am making tomato and egg.', '今晚我做西红柿炒鸡蛋。'],
          ['First, cut the tomatoes into small pieces.', '首先，把西红柿切成小块。'],
          ['Then beat the eggs in a bowl.', '然后在碗里把鸡蛋打散。'],
          ['Cook the eggs before the tomatoes.', '先炒鸡蛋，再炒西红柿。'],
          ['Add a little salt and sugar.', '加一点盐和糖。'],
          ['It smells wonderful!', '闻起来真香！'],
        ],
        words: [
          ['tomato', 'n. 西红柿'],
          ['bowl', 'n. 碗'],
          ['salt', 'n. 盐'],
          ['wonderful', 'adj. 极好的'],
          ['sugar', 'n. 糖'],
        ],
      },
      {
        unit: 112,
        en: 'Seeing a Doctor',
        cn: '看医生',
        sentences: [
          ['What seems to be the problem?', '您哪里不舒服？'],
          ['I have a sore throat and a headache.', '我嗓子疼，还头疼。'],
          ['How long have you felt like this?', '这样多久了？'],
          ['Since Tuesday morning.', '从星期二早上开始。'],
          ['Drink plenty of water and rest.', '多喝水，多休息。'],
          ['Come back if you feel worse.', '如果感觉更糟就再来。'],
        ],
        words: [
          ['problem', 'n. 问题'],
          ['throat', 'n. 喉咙'],
          ['headache', 'n. 头痛'],
          ['rest', 'v. 休息'],
          ['sore', 'adj. 疼痛的'],
        ],
      },
      {
        unit: 112,
        en: 'Keeping Fit',
        cn: '保持健康',
        sentences: [
          ['I go running three times a week.', '我每周跑步三次。'],
          ['My sister prefers swimming.', '我姐姐更喜欢游泳。'],
          ['Exercise helps me sleep better.', '锻炼让我睡得更好。'],
          ["Don't forget to stretch after a run.", '跑完步别忘了拉伸。'],
        ],
        words: [
          ['running', 'n. 跑步'],
          ['prefer', 'v. 更喜欢'],
          ['exercise', 'n. 锻炼'],
          ['stretch', 'v. 伸展'],
          ['sleep', 'v. 睡觉'],
        ],
      },
      {
        unit: 113,
        en: 'A Job Interview',
        cn: '求职面试',
        sentences: [
          ['Please tell me about yourself.', '请介绍一下你自己。'],
          ['I studied design at university.', '我在大学学的是设计。'],
          ['I enjoy working with a team.', '我喜欢团队合作。'],
          ['Why do you want this job?', '你为什么想要这份工作？'],
          ['I want to learn and grow here.', '我想在这里学习和成长。'],
          ['When can you start?', '你什么时候能开始上班？'],
          ["Next Monday, if that's all right.", '下周一，如果可以的话。'],
        ],
        words: [
          ['design', 'n. 设计'],
          ['university', 'n. 大学'],
          ['team', 'n. 团队'],
          ['grow', 'v. 成长'],
          ['job', 'n. 工作；职业'],
        ],
      },
      {
        unit: 113,
        en: 'Making Plans',
        cn: '做计划',
        sentences: [
          ['What are you doing this weekend?', '这个周末你打算做什么？'],
          ["I'm thinking of going hiking.", '我在考虑去徒步。'],
          ['That sounds great. Can I come too?', '听起来很棒，我也可以去吗？'],
          ["Sure. Let's meet at eight at the gate.", '当然。我们八点在大门口见吧。'],
        ],
        words: [
          ['hiking', 'n. 徒步旅行'],
          ['sound', 'v. 听起来'],
          ['gate', 'n. 大门'],
          ['sure', 'adv. 当然'],
          ['great', 'adj. 很棒的；伟大的'],
        ],
      },
      {
        unit: 113,
        en: 'A Phone Call',
        cn: '打电话',
        sentences: [
          ['Hello, may I speak to Ms Chen?', '你好，请问陈女士在吗？'],
          ["I'm afraid she is out at the moment.", '恐怕她现在不在。'],
          ['Can I take a message?', '需要我帮您留言吗？'],
          ['Please ask her to call me back.', '请让她给我回个电话。'],
          ['My number is on her desk.', '我的号码在她桌上。'],
        ],
        words: [
          ['afraid', 'adj. 恐怕；害怕的'],
          ['moment', 'n. 时刻；片刻'],
          ['message', 'n. 留言；消息'],
          ['desk', 'n. 书桌'],
          ['number', 'n. 号码；数字'],
        ],
      },
      {
        unit: 113,
        en: 'Looking Back',
        cn: '回顾',
        sentences: [
          ['This term we learned a lot.', '这个学期我们学到了很多。'],
          ['We asked the way and bought tickets.', '我们学了问路和买票。'],
          ['We ordered food and saw a doctor.', '我们学了点餐和看病。'],
          ['Now we can talk about our plans.', '现在我们可以谈论自己的计划了。'],
          ['Well done, everyone!', '大家都做得很好！'],
        ],
        words: [],
      },
    ],
  },
  {
    id: 21,
    label: 'SENIOR 2',
    type: 1,
    order: 1,
    title: '高二英语 上册',
    subtitle: '同步课文 · 第一学期',
    publishing: '2',
    color: '#8E5CD9',
    units: [{ id: 211, name: 'Unit 1', title: '校园与家庭', sort: 1 }],
    lessons: [
      {
        unit: 211,
        no: '1A',
        en: 'A School Trip',
        cn: '学校旅行',
        sentences: [
          ['Last month our class went to the science museum.', '上个月我们班去了科技馆。'],
          ['We saw a robot that could draw pictures.', '我们看到了一个会画画的机器人。'],
          ['It was the best day of the term.', '那是这学期最棒的一天。'],
        ],
        words: [
          ['museum', 'n. 博物馆'],
          ['robot', 'n. 机器人'],
          ['term', 'n. 学期'],
        ],
      },
      {
        unit: 211,
        no: '1B',
        en: 'Helping at Home',
        cn: '在家帮忙',
        sentences: [
          ['I usually wash the dishes after dinner.', '我通常晚饭后洗碗。'],
          ['My brother takes out the rubbish.', '我弟弟倒垃圾。'],
          ['Sharing the housework makes our home happier.', '分担家务让我们的家更快乐。'],
        ],
        words: [
          ['dish', 'n. 盘子；碟'],
          ['rubbish', 'n. 垃圾'],
          ['housework', 'n. 家务'],
        ],
      },
    ],
  },
  {
    id: 20,
    label: 'SENIOR 3',
    type: 1,
    order: 2,
    title: '高三英语 上册',
    subtitle: '同步课文 · 第一学期',
    publishing: '1',
    color: '#F08A24',
    units: [{ id: 201, name: 'Unit 1', title: '新学期', sort: 1 }],
    lessons: [
      {
        unit: 201,
        no: '1A',
        en: 'Welcome to Our Class',
        cn: '欢迎来到我们班',
        sentences: [
          ['Good morning, everyone.', '大家早上好。'],
          ['I am your new English teacher.', '我是你们的新英语老师。'],
          ['Please open your books to page one.', '请把书翻到第一页。'],
        ],
        words: [
          ['morning', 'n. 早晨'],
          ['teacher', 'n. 老师'],
          ['page', 'n. 页'],
        ],
      },
      {
        unit: 201,
        no: '1B',
        en: 'Classroom Things',
        cn: '教室里的物品',
        sentences: [
          ['Is this your pencil?', '这是你的铅笔吗？'],
          ["No, it isn't. It's Leo's.", '不，不是。是利奥的。'],
          ['The ruler is under the desk.', '尺子在桌子下面。'],
        ],
        words: [
          ['pencil', 'n. 铅笔'],
          ['ruler', 'n. 尺子'],
          ['under', 'prep. 在……下面'],
        ],
      },
    ],
  },
  {
    id: 22,
    label: 'SENIOR 1',
    type: 1,
    order: 3,
    title: '高一英语 必修第一册',
    subtitle: '高中同步 · 课文精读',
    // A number on purpose: the server may send the publisher code as a number.
    publishing: 7,
    color: null,
    units: [{ id: 221, name: 'Unit 1', title: '新的起点', sort: 1 }],
    lessons: [
      {
        unit: 221,
        no: '1A',
        en: 'A New Start',
        cn: '新的开始',
        sentences: [
          ['Senior high school is a new chapter in my life.', '高中是我人生的新篇章。'],
          ['I want to join the debate club.', '我想加入辩论社。'],
          ['Making new friends takes a little courage.', '结交新朋友需要一点勇气。'],
        ],
        words: [
          ['chapter', 'n. 章节；篇章'],
          ['debate', 'n. 辩论'],
          ['courage', 'n. 勇气'],
        ],
      },
      {
        unit: 221,
        no: '1B',
        en: 'Learning Languages',
        cn: '学习语言',
        sentences: [
          ['English is spoken in many countries.', '许多国家都说英语。'],
          ['Watching films helps me understand real speech.', '看电影帮助我听懂真实的口语。'],
          ['I practise speaking with a partner every day.', '我每天和搭档练习口语。'],
        ],
        words: [
          ['country', 'n. 国家'],
          ['understand', 'v. 理解；听懂'],
          ['partner', 'n. 搭档；伙伴'],
        ],
      },
    ],
  },
  {
    id: 30,
    label: 'MORNING',
    type: 2,
    order: 1,
    title: '英语美文 · 晨读',
    subtitle: '短篇散文，清晨朗读',
    publishing: '维洛英语',
    color: '#E0576B',
    lessons: [
      {
        en: 'The First Light',
        cn: '第一缕光',
        sentences: [
          ['Before the city wakes, the sky turns pale blue.', '在城市醒来之前，天空变成了淡蓝色。'],
          ['A few birds begin to sing.', '几只鸟开始歌唱。'],
          ['The streets are quiet and clean.', '街道安静而干净。'],
          ['This is my favourite hour of the day.', '这是我一天中最喜欢的时刻。'],
        ],
        words: [
          ['pale', 'adj. 浅色的；苍白的'],
          ['quiet', 'adj. 安静的'],
          ['hour', 'n. 小时；时刻'],
        ],
      },
      {
        en: 'Letters from Grandmother',
        cn: '祖母的来信',
        sentences: [
          ['My grandmother still writes letters by hand.', '我的祖母仍然手写书信。'],
          ['Her words are slow and kind.', '她的字句从容而温柔。'],
          ['Each letter smells a little of flowers.', '每封信都带着淡淡的花香。'],
          ['I keep them all in a wooden box.', '我把它们都收在一个木盒子里。'],
        ],
        words: [
          ['letter', 'n. 信'],
          ['kind', 'adj. 和蔼的；友善的'],
          ['wooden', 'adj. 木制的'],
        ],
      },
      {
        en: 'Rain on the Window',
        cn: '窗上的雨',
        sentences: [
          ['Rain taps gently on my window.', '雨轻轻地敲打着我的窗户。'],
          ['I make a cup of tea and open a book.', '我泡一杯茶，翻开一本书。'],
          ['Outside, people hurry under their umbrellas.', '窗外，人们撑着伞匆匆走过。'],
          ['Inside, time seems to slow down.', '屋里，时间仿佛慢了下来。'],
          ['I have nowhere to go, and that is fine.', '我无处可去，而这样也很好。'],
        ],
        words: [
          ['gently', 'adv. 轻轻地'],
          ['hurry', 'v. 匆忙'],
          ['outside', 'adv. 在外面'],
        ],
      },
      {
        // The long lesson: more sentences than a tablet shows at once, some of them several lines long,
        // and short pauses that the recording plays through.
        en: 'A Walk Along the River',
        cn: '沿河散步',
        sentences: [
          ['Every Sunday morning, I walk along the river near my home.', '每个星期天早上，我都沿着家附近的河散步。'],
          ['The path is narrow and quiet.', '小路很窄，也很安静。', { pause: 'short' }],
          ['Old trees lean over the water.', '老树斜倚在水面上。'],
          ['In spring, the air smells of wet grass and new leaves, and the river runs fast and brown after the rain.', '春天，空气里有湿草和新叶的气味，雨后的河水又急又浑。'],
          ['A heron stands very still in the shallow water.', '一只苍鹭静静地站在浅水里。', { pause: 'short' }],
          ['Then it catches a fish.', '然后它抓住了一条鱼。'],
          ['I stop on the little stone bridge and watch the boats.', '我停在小石桥上看船。'],
          ['Some people row slowly.', '有些人慢慢地划船。', { pause: 'short' }],
          ['Others race past with loud voices.', '还有些人大声喊着飞快划过。'],
          ['An old man sits on the same bench every week, feeding the ducks with bread from a paper bag and talking to them as if they were his friends.', '一位老人每周都坐在同一张长椅上，用纸袋里的面包喂鸭子，和它们说话，好像它们是他的朋友。'],
          ['We always say good morning.', '我们总是互道早安。', { pause: 'short' }],
          ['He tells me about the weather.', '他跟我聊天气。'],
          ['Further on, there is a small cafe with green chairs.', '再往前走，有一家摆着绿色椅子的小咖啡馆。'],
          ['I buy a cup of tea and sit outside.', '我买一杯茶，坐在外面。'],
          ['Children ride their bikes along the path.', '孩子们沿着小路骑自行车。', { pause: 'short' }],
          ['Their parents walk behind them.', '他们的父母跟在后面走。'],
          ['In summer, the river is busy from early morning until late in the evening, with swimmers, fishermen, families having picnics and tourists taking photos of everything they see.', '夏天，河边从清晨一直热闹到深夜，有游泳的人、钓鱼的人、野餐的家庭，还有见什么都拍照的游客。'],
          ['In autumn, the leaves turn red and gold.', '秋天，树叶变成了红色和金色。'],
          ['They fall slowly onto the water.', '它们慢慢地落在水面上。', { pause: 'short' }],
          ['The river carries them away.', '河水把它们带走了。'],
          ['Winter is my favourite season by the river.', '冬天是我在河边最喜欢的季节。'],
          ['The mornings are cold and grey.', '早晨又冷又灰。', { pause: 'short' }],
          ['Mist hangs over the water.', '雾笼罩着水面。'],
          ['Sometimes the edges of the river freeze, and the ice makes soft cracking sounds as the sun climbs higher and the day slowly becomes a little warmer.', '有时河边会结冰，太阳升高、天气慢慢变暖时，冰面会发出轻轻的碎裂声。'],
          ['Few people come out then.', '那时很少有人出来。'],
          ['I can hear my own footsteps.', '我能听见自己的脚步声。', { pause: 'short' }],
          ['I can hear the birds in the bushes.', '我能听见灌木丛里的鸟叫。'],
          ['Walking here helps me think.', '在这里散步让我能好好思考。'],
          ['When I have a problem, I bring it to the river and leave it there.', '有烦恼的时候，我就把它带到河边，留在那里。'],
          ['The water keeps moving, whatever happens in my week, and that reminds me that hard days pass too.', '不管我这一周过得怎样，河水总是在流动，这提醒我难熬的日子也会过去。'],
          ['At noon, I turn around and walk home.', '中午，我转身走回家。'],
          ['I am always a little happier than when I left.', '我总是比出门时更快乐一些。'],
        ],
        words: [
          ['narrow', 'adj. 狭窄的'],
          ['heron', 'n. 苍鹭'],
          ['bench', 'n. 长椅'],
          ['mist', 'n. 薄雾'],
          ['footstep', 'n. 脚步声'],
        ],
      },
    ],
  },
];

// One short saying a lesson: the long book that the catalog pages through.
const sayings = [
  ['Small steps every day lead to big changes.', '每天的小进步会带来大改变。'],
  ['A kind word can warm a cold day.', '一句暖心的话能温暖寒冷的一天。'],
  ['Read a little before you sleep.', '睡前读一点书。'],
  ['Mistakes are part of learning.', '犯错是学习的一部分。'],
  ['Drink a glass of water when you wake up.', '醒来后喝一杯水。'],
  ['Good friends listen more than they talk.', '好朋友听得多，说得少。'],
  ['Today is a good day to start.', '今天就是开始的好日子。'],
  ['Keep your desk tidy and your mind clear.', '保持书桌整洁，头脑清醒。'],
  ['Practice brings progress.', '练习带来进步。'],
  ['Say thank you and mean it.', '真心地说谢谢。'],
  ['Every expert was once a beginner.', '每个专家都曾是初学者。'],
  ['Take a short walk after lunch.', '午饭后散散步。'],
  ['Ask questions when you are not sure.', '不确定的时候就提问。'],
  ['Time with family is never wasted.', '陪伴家人的时间从不会白费。'],
  ['Learn one new word every morning.', '每天早上学一个新单词。'],
  ['A smile costs nothing.', '微笑不花一分钱。'],
  ['Finish what you start.', '做事要有始有终。'],
  ['Rest is part of the work.', '休息也是工作的一部分。'],
  ['Be patient with yourself.', '对自己要有耐心。'],
  ['Listen first, then speak.', '先听，再说。'],
  ['Plan your day the night before.', '前一天晚上就计划好第二天。'],
  ['Small savings grow over time.', '小额积蓄会随时间增长。'],
  ['Open the window and let the fresh air in.', '打开窗户，让新鲜空气进来。'],
  ['Try something new this week.', '这周尝试一件新事物。'],
  ['Courage grows when you use it.', '勇气越用越多。'],
  ['Turn off your phone at dinner.', '吃晚饭时关掉手机。'],
  ['Write down three good things today.', '写下今天的三件好事。'],
  ['Slow reading is still reading.', '慢慢读也是在读书。'],
  ['Help someone without being asked.', '主动帮助别人。'],
  ['Keep your promises, big and small.', '无论大小，都要信守承诺。'],
  ['Go to bed a little earlier tonight.', '今晚早点睡。'],
  ['Every language opens a new door.', '每一种语言都会打开一扇新的门。'],
  ['Tidy up for ten minutes.', '花十分钟收拾一下。'],
  ['Call an old friend this weekend.', '这个周末给老朋友打个电话。'],
  ['Look up at the sky at least once today.', '今天至少抬头看一次天空。'],
  ['Speak English out loud, even to yourself.', '大声说英语，哪怕是说给自己听。'],
  ['Eat more vegetables than you think you need.', '多吃蔬菜，比你以为的还要多。'],
  ['A quiet mind learns faster.', '内心平静，学得更快。'],
  ['Share your umbrella on a rainy day.', '下雨天和别人共撑一把伞。'],
  ['Stand up and stretch every hour.', '每小时站起来伸展一下。'],
  ['Good questions matter more than quick answers.', '好问题比快答案更重要。'],
  ['Music makes the dishes easier.', '有音乐相伴，洗碗也轻松。'],
  ["Review yesterday's lesson for five minutes.", '花五分钟复习昨天的课。'],
  ['Let others finish their sentences.', '让别人把话说完。'],
  ['Clear skies follow every storm.', '每场风暴过后都会天晴。'],
  ['Carry a book wherever you go.', '走到哪里都带一本书。'],
  ['Learning never really ends.', '学习永远不会真正结束。'],
  ['See you tomorrow, and keep going.', '明天见，继续加油。'],
];

// Each saying gives one lesson, used twice: whole as the only sentence, and without its final mark
// as the title, so 'A smile costs nothing.' is titled 'A smile costs nothing'. The patterns are
// anchored at the end and drop a single mark, which leaves inner commas alone; Chinese needs its
// own pattern for full-width punctuation. The number 48 in the label and its Chinese form in the
// title are plain text and do not follow the length of the sayings list, so adding or removing a
// saying means editing them too. Type 2 keeps this book out of the review pool built next.
books.push({
  id: 31,
  label: 'DAILY 48',
  type: 2,
  order: 2,
  title: '每日一句 · 四十八篇',
  subtitle: '每天一句短句，听一听，读一读',
  publishing: '维洛英语',
  color: '#00A3A3',
  // Lessons share the book cover: 48 small images would add nothing.
  lessonCovers: false,
  lessons: sayings.map(([en, cn]) => ({
    en: en.replace(/[.!?]$/, ''),
    cn: cn.replace(/[。！？]$/, ''),
    sentences: [[en, cn]],
    words: [],
  })),
});

// The big book: 42 review lessons of 50 words each (2,100 words), drawn in turn from the words of the
// other books, for the whole-book word list at full size. The first lesson holds words without any
// recording and words without phonetics.
const reviewPool = books
  .filter((b) => b.type !== 2)
  .flatMap((b) => b.lessons.flatMap((l) => l.words))
  .filter(([, , form]) => form === undefined)
  .map(([word, meaning]) => [word, meaning]);
/**
 * The label 'WORDS 2100' is fixed text equal to 42 times 50, so a change to either constant has to
 * be carried into it by hand. With the 93 words now in the pool, lessons start 17 places apart and
 * no two of the 42 share a starting place, since 17 and 93 have no common factor; starts would
 * begin to repeat only from the 94th lesson.
 */
const REVIEW_LESSONS = 42;
/**
 * This must not exceed the pool size if a lesson is to hold no entry twice: 50 places in a row out
 * of 93 are all different, while a lesson of 100 would come round to its first 7 entries again. It
 * must also stay above 6, or the special audio forms set at positions 2 to 6 of the first lesson
 * would be partly lost. Because 50 is larger than the step of 17 between lessons, neighbouring
 * lessons share 33 words, so the book's 2,100 rows are repeats of a much smaller set.
 */
const REVIEW_WORDS = 50;

// This push has to come after the pool is built: the book has type 3, which the pool's filter lets
// through, so its own words would otherwise be collected as well. It is the last book in the
// array, yet its order of 2 places it after books 10 and 11, which have 0 and 1 in the same type.
// Array.from passes undefined as the first callback argument because the source object has only a
// length, so the lessons are built from the index n alone. That index starts at 0 and the visible
// numbers at 1: n = 0 gives 'Word Review 1' and n = 41 gives 'Word Review 42'.
books.push({
  id: 12,
  label: 'WORDS 2100',
  type: 3,
  order: 2,
  title: '澜石集英语 核心词汇',
  subtitle: '两千余词 · 按组复习',
  publishing: '维洛英语',
  color: '#3F7FD8',
  lessonCovers: false,
  lessons: Array.from({ length: REVIEW_LESSONS }, (_, n) => ({
    en: `Word Review ${n + 1}`,
    cn: `单词复习 ${n + 1}`,
    sentences: [[`Word review, group ${n + 1}.`, `单词复习，第${n + 1}组。`]],
    words: Array.from({ length: REVIEW_WORDS }, (_, i) => {
      // Lesson n reads the pool from place n * 17 onwards, and the remainder brings the place back
      // to the start when it passes the end. With 93 entries, lesson n = 0 takes places 0 to 49
      // and n = 1 takes 17 to 66. Lesson n = 3 is the first to wrap: it starts at 51, reaches 92
      // at i = 41 and continues at 0 with i = 42. The last lesson, n = 41, starts at 697 % 93 = 46
      // and ends at 2. An empty pool would make the remainder NaN and the destructuring throw, so
      // the filter above must leave at least one word.
      const [word, meaning] = reviewPool[(n * 17 + i) % reviewPool.length];
      // Positions count from 0, so these are the third and seventh words of the first review
      // lesson, at present 'student' and 'music'. The form belongs to this row alone: 'student'
      // comes back in lesson n = 3 at i = 44, since (51 + 44) % 93 = 2, and there it has no form
      // and so absolute URLs. The same word can therefore have recordings in one lesson and none
      // in another. The test goes by position, not by word, so an entry added near the front of
      // the pool moves the form to a different word.
      if (n === 0 && (i === 2 || i === 6)) return [word, meaning, 'none'];
      // The fifth and sixth words, now 'family' and 'doctor', keep their recordings and lose only
      // the phonetics, so the two gaps can be seen apart from each other. They sit between the two
      // words without recordings, which puts all four exceptions among the first seven rows, with
      // ordinary words at positions 0, 1 and 3. The positions tested here and in the line above do
      // not overlap, so the order of the two tests has no effect.
      if (n === 0 && (i === 4 || i === 5)) return [word, meaning, 'no-phonetics'];
      // The remaining 2,096 of the 2,100 rows end here. Leaving out the third member is what
      // selects absolute URLs, the same form the word had in its source book, since the pool takes
      // only words without a form. A new pair is returned instead of the pool's own array, so
      // although an entry turns up in many lessons, no two rows share an array and changing one
      // row leaves the others as they are.
      return [word, meaning];
    }),
  })),
});

// After the big book, whose review pool stays as it was.
books.find((b) => b.id === 10).lessons.push(...sentencePracticeLessons);
