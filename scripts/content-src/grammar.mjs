// The grammar articles of the knowledge tab, in the line markup the reader draws: "#" headings,
// TAB-indented lines, **bold** runs and "#image:" picture lines. Each article names the index entry it
// is listed by: a plain title (its file is the title + ".txt"), or an object with its own keys. An
// asset ending in ".bin" is enciphered by the content script. Every picture line names a picture of
// the table below, drawn by the content script.

export const grammarImages = {
  // Descriptor (as an article writes it, or close) → picture; looked up without case, slashes or extension.
  'Pics\\Timeline.PNG': 'assets/images/grammar/timeline.svg',
  'pics/comparison.png': 'assets/images/grammar/comparison.svg',
  'pics/word-formation': 'assets/images/grammar/word-formation.svg',
};

/**
 * Order here is list order: categories, then their articles. Entries come in three shapes: a plain
 * title, title with asset, and name with fileName, so code that reads them must accept all three.
 * Each text is a template literal, so \t becomes a real TAB and a literal backslash would have to
 * be doubled. Picture lines are spelled in several ways on purpose of the lookup: "pics/timeline"
 * and "Pics/Timeline" both reach the key 'Pics\\Timeline.PNG' once case, slashes and extension are
 * ignored, and one line uses "#Image" with a full-width colon, so a stricter match would lose that
 * picture.
 */
export const grammarCategories = [
  {
    title: '名词与冠词',
    files: [
      {
        entry: '可数名词与不可数名词',
        text: `# 可数名词与不可数名词
名词分为**可数名词**和**不可数名词**。

## 可数名词
\t能一个一个数的人或事物，有单数和复数。
\t\tone apple, two apples
\t\ta book, three books

## 不可数名词
\t不能直接数的物质或抽象概念，没有复数形式，前面不用 a/an。
\t\twater, milk, rice, information, advice
\t要表示数量时，借助量词：
\t\ta glass of water 一杯水
\t\ttwo pieces of advice 两条建议
`,
      },
      {
        entry: '名词复数的构成',
        text: `# 名词复数的构成
## 一般情况加 -s
\tbook → books, girl → girls

## 以 s, x, ch, sh 结尾加 -es
\tbus → buses, box → boxes, watch → watches

## 辅音字母 + y 结尾，变 y 为 i 再加 -es
\tcity → cities, baby → babies
\t注意：元音字母 + y 直接加 -s：boy → boys

## 不规则变化
\tman → men, child → children, foot → feet, mouse → mice
\t有些名词单复数同形：sheep, fish, deer
`,
      },
      {
        entry: { title: '名词所有格', asset: 'possessive.txt' },
        text: `# 名词所有格
表示"……的"，最常见的是在名词后加 **'s**。

## 's 所有格
\t多用于人和动物：
\t\tTom's bike 汤姆的自行车
\t\tthe cat's tail 猫的尾巴
\t以 s 结尾的复数名词只加撇号：
\t\tthe students' books 学生们的书

## of 所有格
\t多用于无生命的事物：
\t\tthe door of the room 房间的门
\t\tthe name of the song 这首歌的名字
`,
      },
      {
        entry: '不定冠词 a 和 an',
        text: `# 不定冠词 a 和 an
a 和 an 用在单数可数名词前，表示"一个"或泛指某一类。

## 看读音，不看字母
\t以**辅音音素**开头的词前用 a：
\t\ta cat, a university, a European country
\t以**元音音素**开头的词前用 an：
\t\tan egg, an hour, an honest boy

## 常见用法
\t第一次提到某人或某物：I saw a dog in the park.
\t表示职业：She is a teacher.
`,
      },
      {
        entry: '定冠词 the',
        text: `# 定冠词 the
the 表示特指，"这个""那个"，可用于单数、复数和不可数名词前。

## 用 the 的场合
\t再次提到前面说过的人或物：
\t\tI have a dog. **The** dog is very cute.
\t世界上独一无二的事物：
\t\tthe sun, the moon, the earth
\t序数词和最高级前：
\t\tthe first day, the tallest boy
\t乐器前：play the piano

## 不用冠词的场合
\t三餐、球类运动、学科前一般不用冠词：
\t\thave breakfast, play football, study English
`,
      },
      {
        entry: '人称代词',
        text: `# 人称代词
人称代词有**主格**和**宾格**两种形式。

## 主格：作主语
\tI, you, he, she, it, we, they
\t\t**He** likes music.

## 宾格：作宾语
\tme, you, him, her, it, us, them
\t\tPlease help **me**.
\t\tI often visit **them** on Sundays.

## 小提示
\t几个人称代词并列时，通常把 I 放在最后：
\t\tYou, he and I are good friends.
`,
      },
      {
        entry: '物主代词',
        text: `# 物主代词
物主代词表示所属关系，分为形容词性和名词性两种。

## 形容词性物主代词
\t后面必须跟名词：my, your, his, her, its, our, their
\t\tThis is **my** pen.

## 名词性物主代词
\t相当于"形容词性物主代词 + 名词"，后面不再跟名词：
\tmine, yours, his, hers, its, ours, theirs
\t\tThis pen is **mine**. (= my pen)
\t\tIs that bag **yours**?
`,
      },
      {
        entry: '反身代词',
        text: `# 反身代词
反身代词表示"……自己"，以 -self 或 -selves 结尾。

## 形式
\tmyself, yourself, himself, herself, itself
\tourselves, yourselves, themselves

## 常见用法
\t动作的承受者就是动作的执行者：
\t\tShe taught **herself** English.
\t加强语气，"亲自"：
\t\tI made the cake **myself**.

## 常用短语
\tenjoy oneself 玩得开心
\thelp oneself to 随便吃
\tby oneself 独自
`,
      },
    ],
  },
  {
    title: '动词与时态',
    files: [
      {
        entry: '一般现在时',
        text: `# 一般现在时
表示经常发生的动作、现在的状态或客观事实。

## 结构
\t主语 + 动词原形
\t主语是第三人称单数时，动词加 -s 或 -es：
\t\tShe **reads** every morning.
\t\tThe earth **goes** around the sun.

## 常见时间词
\talways, usually, often, sometimes, every day

## 否定和疑问
\t借助 do / does：
\t\tHe **doesn't** like coffee.
\t\t**Do** you walk to school?
`,
      },
      {
        entry: '现在进行时',
        text: `# 现在进行时
表示说话时正在进行的动作。

## 结构
\t主语 + am / is / are + 动词 -ing
\t\tI **am reading** a book now.
\t\tThey **are playing** football.

## 动词 -ing 的构成
\t一般加 -ing：read → reading
\t以不发音的 e 结尾，去 e 加 -ing：make → making
\t重读闭音节，双写末尾辅音字母：run → running, swim → swimming

## 常见时间词
\tnow, right now, at the moment, Look! Listen!
`,
      },
      {
        entry: '一般过去时',
        text: `# 一般过去时
表示过去某个时间发生的动作或存在的状态。

#image: pics/timeline

## 结构
\t主语 + 动词过去式
\t\tI **visited** my grandparents last weekend.
\t\tShe **went** to Beijing in 2020.

## 规则动词的过去式
\t一般加 -ed：play → played
\t以 e 结尾加 -d：live → lived
\t辅音字母 + y 结尾，变 y 为 i 加 -ed：study → studied

## 常见时间词
\tyesterday, last week, two days ago, in 2010
`,
      },
      {
        entry: { title: '现在完成时', asset: 'present-perfect.bin' },
        text: `# 现在完成时
表示过去发生的动作对现在造成的影响，或从过去持续到现在的动作。

#image: Pics/Timeline

## 结构
\t主语 + have / has + 过去分词
\t\tI **have finished** my homework. (作业已经做完了)
\t\tShe **has lived** here for ten years.

## for 和 since
\tfor + 一段时间：for three years
\tsince + 过去的时间点：since 2015

## 与一般过去时的区别
\t一般过去时只说过去：I lost my key yesterday.
\t现在完成时强调现在：I **have lost** my key. (现在还没找到)
`,
      },
      {
        entry: '一般将来时',
        text: `# 一般将来时
表示将来要发生的动作或打算。

## will + 动词原形
\t表示预测或临时决定：
\t\tIt **will rain** tomorrow.
\t\tI'm thirsty. I **will get** some water.

## be going to + 动词原形
\t表示计划、打算，或根据迹象推断：
\t\tWe **are going to visit** the museum on Sunday.
\t\tLook at the clouds. It **is going to rain**.

## 常见时间词
\ttomorrow, next week, in two days, soon
`,
      },
      {
        entry: '情态动词',
        text: `# 情态动词
情态动词表示能力、许可、义务或推测，后面跟动词原形，没有人称变化。

## can / could
\t能力：I **can** swim.
\t请求：**Could** you help me?

## may / might
\t许可：**May** I come in?
\t推测：He **might** be at home.

## must / have to
\tmust 表示说话人认为必须：I **must** study harder.
\thave to 表示客观需要：I **have to** get up early for the train.

## should
\t建议：You **should** drink more water.
`,
      },
      {
        entry: { name: '被动语态', fileName: 'passive-voice.txt' },
        text: `# 被动语态
当我们更关心动作的承受者，而不是执行者时，使用被动语态。

## 结构
\tbe + 过去分词
\t\tEnglish **is spoken** in many countries.
\t\tThe bridge **was built** in 1990.

## 主动变被动
\t主动：The teacher cleaned the room.
\t被动：The room **was cleaned** by the teacher.
\t\t1. 原宾语作主语
\t\t2. 动词变为 be + 过去分词
\t\t3. 原主语放在 by 后面，可以省略
`,
      },
      {
        entry: '动词不定式',
        text: `# 动词不定式
不定式的形式是 **to + 动词原形**，在句中可作主语、宾语、目的状语等。

## 作宾语
\tI want **to learn** English.
\tShe decided **to stay** at home.

## 表示目的
\tHe went to the shop **to buy** some bread.

## 不带 to 的不定式
\t在 let, make, see, hear 等词后面：
\t\tLet me **help** you.
\t\tI heard her **sing**.
`,
      },
    ],
  },
  {
    title: '数词、构词与感叹句',
    files: [
      {
        entry: '基数词与序数词',
        text: `# 基数词与序数词
## 基数词：表示数量
\tone, two, three, ten, twenty-one, a hundred
\t\tThere are **three** apples on the table.

## 序数词：表示顺序
\tfirst, second, third, fourth, twenty-first
\t大多数在基数词后加 -th：six → sixth
\t特殊变化：one → first, two → second, three → third
\t\t\tfive → fifth, nine → ninth, twelve → twelfth
\t序数词前一般加 the：
\t\tJune is **the sixth** month of the year.
`,
      },
      {
        entry: '构词法',
        text: `# 构词法
了解单词的构成，能帮助我们记住更多的词。

#image: pics/word-formation

## 合成
\t两个词合在一起：class + room → classroom
\t\tbirth + day → birthday

## 派生：加前缀或后缀
\t前缀改变意思：happy → unhappy, possible → impossible
\t后缀改变词性：teach → teacher, care → careful, quick → quickly

## 转化
\t同一个词作不同词性：
\t\twater (n. 水) → water the flowers (v. 浇水)
`,
      },
      {
        entry: '感叹句',
        text: `# 感叹句
感叹句表达强烈的感情，常用 what 和 how 引导，句末用感叹号。

## What 引导
\tWhat + (a / an) + 形容词 + 名词 + 主语 + 谓语！
\t\t**What** a beautiful flower it is!
\t\t**What** fine weather we have today!

## How 引导
\tHow + 形容词 / 副词 + 主语 + 谓语！
\t\t**How** beautiful the flower is!
\t\t**How** fast he runs!
`,
      },
    ],
  },
  {
    title: '形容词、副词与介词',
    files: [
      {
        entry: '形容词的位置',
        text: `# 形容词的位置
## 放在名词前
\t形容词通常放在它修饰的名词前面：
\t\ta **red** apple, an **interesting** story

## 放在系动词后
\t作表语，放在 be, look, feel, sound 等后面：
\t\tThe soup **tastes good**.
\t\tShe looks **happy**.

## 放在不定代词后
\t修饰 something, anything, nothing 等时后置：
\t\tI have **something important** to tell you.
`,
      },
      {
        entry: '比较级与最高级',
        text: `# 比较级与最高级
#Image：Pics/Comparison.png

## 构成
\t单音节词加 -er / -est：tall → taller → tallest
\t以 e 结尾加 -r / -st：nice → nicer → nicest
\t多音节词用 more / most：beautiful → more beautiful → most beautiful
\t不规则：good → better → best, bad → worse → worst

## 用法
\t两者比较用比较级 + than：
\t\tTom is **taller than** Jack.
\t三者或以上用 the + 最高级：
\t\tTom is **the tallest** in his class.
`,
      },
      {
        entry: '副词的构成',
        text: `# 副词的构成
许多副词由形容词加 **-ly** 构成。

## 变化规则
\t一般加 -ly：quick → quickly, careful → carefully
\t辅音字母 + y 结尾，变 y 为 i 加 -ly：happy → happily
\t以 le 结尾，去 e 加 y：gentle → gently

## 形同义近的词
\tfast, hard, early 既是形容词也是副词：
\t\tHe is a **fast** runner. He runs **fast**.
\t注意：good 的副词是 well。
`,
      },
      {
        entry: '频度副词',
        text: `# 频度副词
频度副词表示动作发生的频率，由高到低：
\talways 总是 (100%)
\tusually 通常
\toften 经常
\tsometimes 有时
\tnever 从不 (0%)

## 位置
\t放在实义动词前：I **often** go swimming.
\t放在 be 动词和助动词后：She is **always** late.
\t提问频率用 How often：**How often** do you exercise?
`,
      },
      {
        entry: '时间介词 in、on、at',
        text: `# 时间介词 in、on、at
## at：时间点
\tat seven o'clock, at noon, at night

## on：具体的某一天
\ton Monday, on May 1st, on my birthday
\ton the morning of June 5th

## in：较长的时间
\tin the morning, in May, in 2024, in summer

## 小口诀
\t**at** 点，**on** 日，**in** 长段。
`,
      },
      {
        entry: '地点介词',
        text: `# 地点介词
## in：在……里面
\tThe cat is **in** the box.

## on：在……上面（接触）
\tThe book is **on** the desk.

## under：在……下面
\tThe ball is **under** the chair.

## next to / between
\tThe bank is **next to** the school.
\tThe shop is **between** the bank and the hospital.

## in front of / behind
\tThere is a tree **in front of** the house.
`,
      },
      {
        entry: '连词 and、but、or、so',
        text: `# 连词 and、but、or、so
连词用来连接词、短语或句子。

## and：并列
\tI like apples **and** bananas.

## but：转折
\tThe room is small **but** clean.

## or：选择
\tWould you like tea **or** coffee?
\t用在否定句中表示"也不"：I don't like tea **or** coffee.

## so：结果
\tIt was raining, **so** we stayed at home.
`,
      },
    ],
  },
];
