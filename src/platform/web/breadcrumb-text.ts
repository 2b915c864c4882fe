/** Longest text a breadcrumb keeps; every later report carries the breadcrumbs. */
export const maxBreadcrumbTextLength = 1000;

/** A breadcrumb's text cut to the bound, saying how much was cut. */
export function cutBreadcrumbText(text: string): string {
  if (text.length <= maxBreadcrumbTextLength) return text;
  const suffix = `… (${text.length - maxBreadcrumbTextLength} more characters)`;
  return text.slice(0, maxBreadcrumbTextLength) + suffix;
}
