import { describe, expect, it } from 'vitest';
import { activityWithRoute, findActivity, NoMatchingElementError } from './find-activity';
import type { Activity } from './records';

const activity = (route: string, title: string) =>
  ({ kind: 'AboutActivity', config: { route, title }, components: new Map() }) as unknown as Activity;

describe('activity lookup by route', () => {
  const first = activity('/a', 'first');
  const list = [activity('/b', 'b'), first, activity('/a', 'second'), activity('/c', 'c')];

  it('finds the first activity of a route, in list order', () => {
    expect(activityWithRoute(list, '/a')).toBe(first);
    expect(findActivity(list, '/c').config.title).toBe('c');
  });

  it('compares routes whole and says when none has it', () => {
    expect(activityWithRoute(list, '/')).toBeUndefined();
    expect(() => findActivity(list, '/a/')).toThrow(NoMatchingElementError);
  });

  it('keeps one route map per list: another list answers from its own', () => {
    const other = [activity('/a', 'other')];
    expect(activityWithRoute(list, '/a')).toBe(first);
    expect(activityWithRoute(other, '/a')?.config.title).toBe('other');
  });
});
