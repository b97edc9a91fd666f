// Irregular verbs in groups: [base form, past tense, past participle, Chinese meaning, options].
// Options: noBasePhonetics leaves the British phonetics of the base form out; noPastAudio leaves the
// British recording of the past tense empty while the American one stays.

export const verbGroups = [
  {
    title: 'AAA 型',
    desc: '原形、过去式和过去分词完全相同',
    verbs: [
      ['cut', 'cut', 'cut', 'v. 切；割'],
      ['put', 'put', 'put', 'v. 放；摆'],
      ['let', 'let', 'let', 'v. 让；允许'],
      ['hit', 'hit', 'hit', 'v. 打；击中', { noBasePhonetics: true }],
      ['set', 'set', 'set', 'v. 放置；设定', { noPastAudio: true }],
    ],
  },
  {
    title: 'ABB 型',
    desc: '过去式和过去分词相同',
    verbs: [
      ['buy', 'bought', 'bought', 'v. 买'],
      ['bring', 'brought', 'brought', 'v. 带来'],
      ['teach', 'taught', 'taught', 'v. 教'],
      ['think', 'thought', 'thought', 'v. 想；认为'],
      ['find', 'found', 'found', 'v. 找到；发现'],
      ['make', 'made', 'made', 'v. 制作；使'],
      ['sleep', 'slept', 'slept', 'v. 睡觉'],
    ],
  },
  {
    title: 'ABC 型',
    desc: '原形、过去式和过去分词各不相同',
    verbs: [
      ['go', 'went', 'gone', 'v. 去'],
      ['see', 'saw', 'seen', 'v. 看见'],
      ['take', 'took', 'taken', 'v. 拿；带走'],
      ['write', 'wrote', 'written', 'v. 写'],
      ['speak', 'spoke', 'spoken', 'v. 说；讲'],
      ['drive', 'drove', 'driven', 'v. 驾驶'],
      ['eat', 'ate', 'eaten', 'v. 吃'],
      ['begin', 'began', 'begun', 'v. 开始'],
    ],
  },
  {
    // No description on purpose: the list shows the title alone.
    title: 'ABA 型',
    verbs: [
      ['come', 'came', 'come', 'v. 来'],
      ['become', 'became', 'become', 'v. 变成；成为'],
      ['run', 'ran', 'run', 'v. 跑'],
    ],
  },
];
