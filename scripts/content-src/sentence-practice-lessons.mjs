// Lessons for the sentence practices of a course-series book: the first two sentences are the
// lesson's title lines (never asked), then an inflected lesson word opening a sentence ("Apples"),
// the overlapping keys "ice cream" and "ice", a sentence of 16 words; and a lesson whose sentences
// hold none of its words; and one with sentences but no words at all.
export const sentencePracticeLessons = [
  {
    en: 'At the Fruit Shop',
    cn: '在水果店',
    sentences: [
      ['At the Fruit Shop.', '在水果店。'],
      ['Mia goes shopping with Tom.', '米娅和汤姆去购物。'],
      ['Apples are sweet and red.', '苹果又甜又红。'],
      ['Ice is cold.', '冰很冷。'],
      ['I like ice cream more than ice.', '比起冰块，我更喜欢冰淇淋。'],
      ['A banana is yellow.', '香蕉是黄色的。'],
      ['Tom wants a banana and an orange.', '汤姆想要一根香蕉和一个橙子。'],
      ['We put the apple, the banana and the orange on a plate and eat them slowly.', '我们把苹果、香蕉和橙子放在盘子里，慢慢地吃。'],
    ],
    words: [
      ['ice cream', 'n. 冰淇淋'],
      ['ice', 'n. 冰'],
      ['apple', 'n. 苹果'],
      ['banana', 'n. 香蕉'],
      ['orange', 'n. 橙子'],
      ['sweet', 'adj. 甜的'],
    ],
  },
  {
    en: 'A Quiet Morning',
    cn: '安静的早晨',
    sentences: [
      ['A Quiet Morning.', '安静的早晨。'],
      ['The sun comes up.', '太阳升起来了。'],
      ['Birds sing in the trees.', '鸟儿在树上歌唱。'],
    ],
    words: [],
  },
  {
    en: 'Rainy Days',
    cn: '下雨天',
    sentences: [
      ['Rainy Days.', '下雨天。'],
      ['It rains all day.', '整天都在下雨。'],
      ['We stay at home and read.', '我们待在家里看书。'],
    ],
    words: [
      ['river', 'n. 河流'],
      ['mountain', 'n. 山'],
    ],
  },
];
