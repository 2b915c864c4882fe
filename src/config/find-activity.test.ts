/*
 * Tests looking up activities by route and turning a carousel's links into cards. Route lookups
 * run on tiny made-up activities, while the card tests use the generated configuration, where
 * links, cards and playlists really refer to each other. Answers are remembered per activity list,
 * so both groups also check that one list never answers for another.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from './deployment-settings';
import { activityWithRoute, carouselCards, findActivity, NoMatchingElementError } from './find-activity';
import { createConfigRoot } from './generated/config-root';
import type { Activity, CarouselGroup, NavigationLink } from './records';

/**
 * Holds just the fields these tests touch; the cast through `unknown` hides the rest. The title
 * tells apart activities that share a route.
 */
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
    // `/` is a prefix of every route here and `/a/` differs from `/a` by a slash only; neither may
    // match. One lookup reports a miss as undefined, the other throws.
    expect(activityWithRoute(list, '/')).toBeUndefined();
    expect(() => findActivity(list, '/a/')).toThrow(NoMatchingElementError);
  });

  it('keeps one route map per list: another list answers from its own', () => {
    // Shares the route `/a` with `list`, so a single map for all lists would wrongly answer
    // `first`.
    const other = [activity('/a', 'other')];
    expect(activityWithRoute(list, '/a')).toBe(first);
    expect(activityWithRoute(other, '/a')?.config.title).toBe('other');
  });
});

describe('carousel cards', () => {
  const config = createConfigRoot(defaultDeploymentSettings).appConfig();
  const dashboard = config.activities.find((a) => a.kind === 'DashboardActivity')!;
  const carousel = [...dashboard.components.values()].find((c) => c.kind === 'CarouselGroup')!;
  const [first, second, third] = carousel.items;
  // Makes a new group object at each call, so cases do not share remembered answers.
  const group = (items: readonly NavigationLink[]): CarouselGroup => ({ ...carousel, items });

  // The numbers are positions of the playlists whose cards must remain: `[0, 2]` means the middle
  // link was dropped without disturbing the order. A repeated link is kept twice, giving `[1, 1]`.
  it.each([
    ['every link a card', [first!, second!, third!], [0, 1, 2]],
    [
      'a route no activity has',
      [first!, { route: '/gone', componentId: first!.componentId }, third!],
      [0, 2],
    ],
    ['a component the activity lacks', [{ route: first!.route, componentId: '/other' }, second!], [1]],
    [
      'a link to something else',
      [{ route: dashboard.config.route, componentId: carousel.items[0]!.componentId }],
      [],
    ],
    ['a card twice', [second!, second!], [1, 1]],
  ])('resolves in order, leaving out what is not a card: %s', (_, items, playlists) => {
    const cards = carouselCards(group(items), config.activities);
    expect(cards.map((card) => card.targetActivity)).toEqual(
      playlists.map((index) => config.activities[index]!.config),
    );
  });

  it('answers a group from one pass per activity list', () => {
    // Held in a variable because the next lines must ask about the same group object.
    const row = group([first!, second!]);
    const cards = carouselCards(row, config.activities);
    expect(carouselCards(row, config.activities)).toBe(cards);
    // Another list with other cards under the same routes gets its own answer.
    const other = config.activities.map((activity): Activity =>
      activity.kind === 'AudioPlayerActivity' ? { ...activity, components: new Map() } : activity,
    );
    // The playlists in this list lost their cards, so both links drop out. The remembered cards of
    // the first list would be wrong here.
    expect(carouselCards(row, other)).toEqual([]);
    // Equality is enough at this point: the cards may be worked out again after another list was
    // asked about.
    expect(carouselCards(row, config.activities)).toEqual(cards);
  });
});
