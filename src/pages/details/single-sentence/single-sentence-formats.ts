// Sizes of the single-sentence card that follow from a value: text sizes by level, hidden-mode bars.

/** English and Chinese text sizes of the card by text-size level; any other level is level 0. */
export function cardFontSizes(level: number): { en: number; cn: number } {
  switch (level) {
    case 1:
      return { en: 28, cn: 20 };
    case 2:
      return { en: 30, cn: 22 };
    case 3:
      return { en: 32, cn: 24 };
    default:
      return { en: 24, cn: 18 };
  }
}

/** The bar standing in for a text in the hidden mode: its length in characters × size × 0.7, held to 40..260. */
export function placeholderBar(text: string, fontSize: number): { width: number; height: number } {
  return { width: Math.min(260, Math.max(40, text.length * fontSize * 0.7)), height: fontSize + 8 };
}
