// @vitest-environment jsdom
import Box from '@mui/material/Box';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DirectionStyleCache } from './direction-style-cache';

/** The rules the styling engine wrote for the element's own class. */
function rulesOf(element: Element): string {
  // Emotion starts its class names with the cache key, css by default and muirtl for the flipping
  // cache. Fixed names such as MuiBox-root do not match and are left out.
  const own = [...element.classList].filter((name) => /^(css|muirtl)-/.test(name));
  return [...document.querySelectorAll('style')]
    .flatMap((style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
    .filter((text) => own.some((name) => text.includes(`.${name}`)))
    .join('\n');
}

describe('direction style cache', () => {
  // Unmounts each row's tree; otherwise the second row would find two elements with the test id
  // box and getByTestId would throw.
  afterEach(cleanup);

  it.each([
    { direction: 'ltr', prefix: 'css-', start: 'margin-left: 12px', end: 'padding-right: 4px' },
    { direction: 'rtl', prefix: 'muirtl-', start: 'margin-right: 12px', end: 'padding-left: 4px' },
  ] as const)('$direction: start-side styles land on the $direction start', (row) => {
    const { getByTestId } = render(
      <DirectionStyleCache direction={row.direction}>
        <Box data-testid="box" sx={{ marginLeft: '12px', paddingRight: '4px', textAlign: 'left' }} />
      </DirectionStyleCache>,
    );
    const box = getByTestId('box');
    expect([...box.classList].some((name) => name.startsWith(row.prefix))).toBe(true);
    const rules = rulesOf(box);
    // The sx is the same in both rows, so in the rtl row the 12px written as marginLeft has to
    // come out as margin-right.
    expect(rules).toContain(row.start);
    expect(rules).toContain(row.end);
    expect(rules).toContain(`text-align: ${row.direction === 'rtl' ? 'right' : 'left'}`);
  });
});
