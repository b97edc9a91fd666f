// The syntax articles of the knowledge tab, in the same line markup as the grammar articles. The syntax
// collection has no picture table (its reader shows no pictures), so its articles have no picture lines.

export const syntaxCategories = [
  {
    title: '句子成分',
    files: [
      {
        entry: '主语和谓语',
        text: `# 主语和谓语
一个完整的句子至少包含**主语**和**谓语**。
		**My sister**（主语） **likes painting**（谓语）.

## 主语
\t句子要说的人或事物，通常是名词或代词：
\t\t**Birds** fly.
\t\t**My sister** likes painting.

## 谓语
\t说明主语做什么或是什么，由动词充当：
\t\tBirds **fly**.
\t\tMy sister **likes** painting.
`,
      },
      {
        entry: '宾语',
        text: `# 宾语
宾语是动作的承受者，放在及物动词或介词后面。

## 直接宾语
\tI bought **a book**.

## 双宾语
\t有些动词后面可以接两个宾语：间接宾语（人）+ 直接宾语（物）
\t\tShe gave **me** **a present**.
\t也可以改为：She gave a present **to** me.
\t常见的这类动词：give, show, send, buy, tell
`,
      },
      {
        entry: '表语和系动词',
        text: `# 表语和系动词
系动词连接主语和表语，表语说明主语的身份、特征或状态。

## 常见系动词
\tbe 是：He **is** a doctor.
\t感官动词：look, sound, smell, taste, feel
\t\tThe music **sounds** wonderful.
\t变化类：become, get, turn
\t\tThe leaves **turn** yellow in autumn.

## 表语的形式
\t名词、形容词、介词短语都可以作表语：
\t\tShe is **in the library**.
`,
      },
      {
        entry: '定语和状语',
        text: `# 定语和状语
## 定语：修饰名词
\t说明名词"什么样的""谁的""多少"：
\t\ta **tall** tree
\t\tthe girl **in red**

## 状语：修饰动词、形容词或整个句子
\t说明时间、地点、方式、原因等：
\t\tHe got up **early**.
\t\tWe had lunch **in the park**.
\t\t**Because of the rain**, the game was put off.
`,
      },
    ],
  },
  {
    title: '简单句的五种基本句型',
    files: [
      {
        entry: '主谓与主谓宾',
        text: `# 主谓与主谓宾
## 主语 + 谓语 (S + V)
\t谓语是不及物动词，后面不需要宾语：
\t\tThe baby **cried**.
\t\tThe sun **rises**.

## 主语 + 谓语 + 宾语 (S + V + O)
\t最常见的句型：
\t\tI **love** my family.
\t\tThey **are playing** basketball.
`,
      },
      {
        entry: '主系表',
        text: `# 主系表
## 主语 + 系动词 + 表语 (S + V + P)
\tThe weather **is** fine today.
\tHe **became** a teacher.
\tThe cake **smells** sweet.

## 注意
\t系动词后面用形容词，不用副词：
\t\t正确：The food tastes **good**.
\t\t错误：The food tastes well.
`,
      },
      {
        entry: '主谓双宾',
        text: `# 主谓双宾
## 主语 + 谓语 + 间接宾语 + 直接宾语 (S + V + IO + DO)
\tMy father bought **me** **a bike**.
\tCould you pass **me** **the salt**?

## 改写成介词短语
\tgive, pass, show, send 等用 to：
\t\tHe showed his photos **to** us.
\tbuy, make, cook 等用 for：
\t\tMum made a cake **for** me.
`,
      },
      {
        entry: '主谓宾补',
        text: `# 主谓宾补
## 主语 + 谓语 + 宾语 + 宾语补足语 (S + V + O + C)
\t宾语补足语补充说明宾语的情况：
\t\tWe call him **Tom**.
\t\tThe news made her **happy**.
\t\tI found the box **empty**.

## 不定式作宾补
\tThe teacher asked us **to read** aloud.
\tLet him **go**.
`,
      },
    ],
  },
  {
    title: '句子的种类',
    files: [
      {
        entry: '陈述句',
        text: `# 陈述句
陈述句用来陈述事实或表达看法，句末用句号。

## 肯定句
\tI am a student.
\tShe plays the piano well.

## 否定句
\tbe 动词和情态动词后加 not：
\t\tI **am not** tired.
\t\tYou **can't** park here.
\t实义动词借助 don't / doesn't / didn't：
\t\tHe **doesn't** eat meat.
`,
      },
      {
        entry: '一般疑问句',
        text: `# 一般疑问句
一般疑问句用 yes 或 no 回答，读时用**升调**。

## 构成
\t把 be 动词、情态动词或助动词提到主语前：
\t\tYou are ready. → **Are** you ready?
\t\tHe can swim. → **Can** he swim?
\t\tThey live here. → **Do** they live here?

## 回答
\tYes, I am. / No, I'm not.
\tYes, he can. / No, he can't.
`,
      },
      {
        entry: '特殊疑问句',
        text: `# 特殊疑问句
特殊疑问句以疑问词开头，不能用 yes 或 no 回答，读时一般用**降调**。

## 常见疑问词
\twhat 什么, who 谁, where 哪里, when 何时
\twhy 为什么, how 怎样, which 哪一个, whose 谁的

## 结构
\t疑问词 + 一般疑问句
\t\t**Where** do you live?
\t\t**What** are you doing?
\t\t**How** did you come here?
`,
      },
      {
        entry: '祈使句',
        text: `# 祈使句
祈使句表示请求、命令或建议，主语 you 通常省略。

## 肯定形式
\t以动词原形开头：
\t\t**Open** the door, please.
\t\t**Be** quiet!

## 否定形式
\t在句首加 Don't：
\t\t**Don't** be late.
\t\t**Don't** touch it.

## Let's 开头
\t表示建议：**Let's** go to the park.
`,
      },
    ],
  },
];
