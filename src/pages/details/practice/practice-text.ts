// Text helpers of the lesson practice that the word review shares.

/** "暂无音标" for an empty phonetic, the text as it is when it has slashes, else "/text/". */
export function buildPhoneticText(phonetic: string): string {
  if (phonetic === '') return '暂无音标';
  return phonetic.includes('/') ? phonetic : `/${phonetic}/`;
}

/**
 * A definition cut to its first 20 characters and "..." when longer. Characters are code points, so a
 * cut never splits a character outside the basic plane (such as an emoji) in two.
 */
export function formatDefinitionPreview(text: string): string {
  const chars = [...text];
  return chars.length < 21 ? text : `${chars.slice(0, 20).join('')}...`;
}
