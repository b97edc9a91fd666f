// Words and phrases of the knowledge pages (numbers and dates) that ask the server for their recordings.
// "a billion" is asked for but left out of the word-audio list, so its tile shows the hourglass.

const numbers = [
  'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten',
  'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen',
  'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety',
  'a hundred', 'a thousand', 'a million', 'a billion',
];

const seasonsDaysMonths = [
  'spring', 'summer', 'autumn', 'winter',
  'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday',
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October',
  'November', 'December',
];

const ordinals = [
  'first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth',
  'eleventh', 'twelfth', 'thirteenth', 'fourteenth', 'fifteenth', 'sixteenth', 'seventeenth', 'eighteenth',
  'nineteenth', 'twentieth', 'twenty-first', 'twenty-second', 'twenty-third', 'twenty-fourth', 'twenty-fifth',
  'twenty-sixth', 'twenty-seventh', 'twenty-eighth', 'twenty-ninth', 'thirtieth', 'thirty-first',
];

export const WORD_WITHOUT_RECORDING = 'a billion';

export const referenceWords = [...numbers, ...seasonsDaysMonths, ...ordinals.map((o) => `the ${o}`)].filter((w) => w !== WORD_WITHOUT_RECORDING);
