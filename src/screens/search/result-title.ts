/** Longest result title shown whole. */
const resultTitleMaxLength = 70;

/**
 * A result row's title: titles up to 70 characters as they are, longer ones cut to their first 69
 * characters and "...". Characters are counted as code points, so a cut never splits one.
 */
export function resultTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= resultTitleMaxLength) return title;
  return characters.slice(0, resultTitleMaxLength - 1).join('') + '...';
}
