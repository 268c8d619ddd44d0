import type { ListingPage } from '@/api/records';
import { canLoadMore, canRefresh } from '@/components/pagedList';

import {
  FETCH_FAILED_TEXT,
  errorTextOf,
  feedReducer,
  initialFeed,
  readFeedPage,
  type FeedEvent,
  type FeedState,
} from './listingFeedState';

type Rec = { id: number | string };
const CATEGORIES = ['Sedan / ሴዳን', 'Bus / አውቶቡስ'];

const page = (
  ids: (number | string)[],
  current_page: number,
  last_page: number,
): ListingPage<Rec> => ({
  data: ids.map((id) => ({ id })),
  current_page,
  last_page,
});

const arrived = (status: number, p: ListingPage<Rec>): FeedEvent<Rec> => ({
  type: 'pageArrived',
  read: readFeedPage(p, status),
});

const run = (events: FeedEvent<Rec>[], from: FeedState<Rec> = initialFeed<Rec>(CATEGORIES)) =>
  events.reduce(feedReducer<Rec>, from);

const ids = (state: FeedState<Rec>) => state.items.map((item) => item.id);

test('opens on the first category, busy, at page 1', () => {
  expect(initialFeed<Rec>(CATEGORIES)).toEqual({
    selectedCategory: 'Sedan / ሴዳን',
    items: [],
    fetching: true,
    page: 1,
    endReached: false,
    failed: false,
    generation: 0,
    refreshing: false,
  });
});

describe('replies', () => {
  test.each([
    // name, events, items, page, endReached, error text
    [
      'a middle page appends and asks for the next',
      [arrived(200, page([1, 2], 1, 3))],
      [1, 2],
      2,
      false,
      null,
    ],
    ['a single page ends the category', [arrived(200, page([1], 1, 1))], [1], 2, true, null],
    ['an empty category ends with nothing held', [arrived(200, page([], 1, 1))], [], 2, true, null],
    ['a page past the last also ends', [arrived(200, page([], 5, 3))], [], 6, true, null],
    [
      'a 2xx that is not 200 appends nothing but still moves page and end',
      [arrived(201, page([1], 1, 1))],
      [],
      2,
      true,
      null,
    ],
    [
      'a failed first page keeps page and end and sets the error',
      [{ type: 'pageFailed' }],
      [],
      1,
      false,
      FETCH_FAILED_TEXT,
    ],
    [
      'a failed next page then a success clears the error',
      [
        arrived(200, page([1], 1, 3)),
        { type: 'fetchStarted' },
        { type: 'pageFailed' },
        { type: 'fetchStarted' },
        arrived(200, page([2], 2, 3)),
      ],
      [1, 2],
      3,
      false,
      null,
    ],
    [
      'a 2xx that is not 200 leaves an earlier error in place',
      [{ type: 'pageFailed' }, { type: 'fetchStarted' }, arrived(204, page([1], 1, 2))],
      [],
      2,
      false,
      FETCH_FAILED_TEXT,
    ],
    [
      'a listing sent again on a later page is held once',
      [arrived(200, page([1, 2], 1, 3)), arrived(200, page([2, '3'], 2, 3))],
      [1, 2, '3'],
      3,
      false,
      null,
    ],
  ] as const)('%s', (_, events, items, nextPage, endReached, errorText) => {
    const state = run([...events] as FeedEvent<Rec>[]);
    expect(ids(state)).toEqual(items);
    expect(state).toMatchObject({ page: nextPage, endReached, fetching: false });
    expect(errorTextOf(state)).toBe(errorText);
  });
});

describe('pill press', () => {
  test.each([
    ['another pill', 'Bus / አውቶቡስ'],
    ['the selected pill', 'Sedan / ሴዳን'],
  ])('on %s resets the list and starts a new load, keeping the error text', (_, category) => {
    const before = run([arrived(200, page([1, 2], 1, 1)), { type: 'pageFailed' }]);
    const after = feedReducer(before, { type: 'pillPressed', category });
    expect(after).toEqual({
      selectedCategory: category,
      items: [],
      fetching: true,
      page: 1,
      endReached: false,
      failed: true,
      generation: before.generation + 1,
      refreshing: false,
    });
    expect(errorTextOf(after)).toBe(FETCH_FAILED_TEXT);
  });
});

describe('pull to refresh', () => {
  const shown = run([arrived(200, page([1, 2], 1, 1))]);

  test('keeps the cards until page 1 of the selected category comes, which then replaces them', () => {
    const pulled = feedReducer(shown, { type: 'refreshStarted' });
    expect(pulled).toMatchObject({
      items: shown.items,
      refreshing: true,
      fetching: true,
      generation: shown.generation,
    });
    const after = feedReducer(pulled, arrived(200, page([3, 1], 1, 2)));
    expect(ids(after)).toEqual([3, 1]);
    expect(after).toMatchObject({
      page: 2,
      endReached: false,
      refreshing: false,
      generation: shown.generation + 1,
    });
  });

  test.each([
    ['the opening load', run([])],
    ['a next page', run([arrived(200, page([1], 1, 3)), { type: 'fetchStarted' }])],
    [
      'a pill press',
      run([arrived(200, page([1], 1, 1)), { type: 'pillPressed', category: 'Bus / አውቶቡስ' }]),
    ],
  ])('is refused while %s runs', (_, running) => {
    expect(canRefresh(running)).toBe(false);
    expect(feedReducer(running, { type: 'refreshStarted' })).toBe(running);
  });

  test.each([
    ['a page', arrived(200, page([3], 1, 1))],
    ['a failure', { type: 'pageFailed' } as FeedEvent<Rec>],
    ['a request that brought nothing', { type: 'fetchEnded' } as FeedEvent<Rec>],
  ])('%s ends the refresh indicator', (_, end) => {
    const after = run([{ type: 'refreshStarted' }, end], shown);
    expect(after).toMatchObject({ refreshing: false, fetching: false });
  });

  test('a failed pull leaves the cards as they were, under the error', () => {
    const failed = run([{ type: 'refreshStarted' }, { type: 'pageFailed' }], shown);
    expect(failed).toEqual({ ...shown, failed: true });
  });

  test('a pill press during the pull takes over, emptying the list at once', () => {
    const pressed = run(
      [{ type: 'refreshStarted' }, { type: 'pillPressed', category: 'Bus / አውቶቡስ' }],
      shown,
    );
    expect(pressed).toMatchObject({
      items: [],
      refreshing: false,
      fetching: true,
      selectedCategory: 'Bus / አውቶቡስ',
    });
  });
});

test.each([
  ['while loading', run([]), false],
  ['after a middle page', run([arrived(200, page([1], 1, 2))]), true],
  ['after the last page', run([arrived(200, page([1], 2, 2))]), false],
  ['after a failure', run([{ type: 'pageFailed' }]), true],
  [
    'after a request at the end that sent nothing',
    run([arrived(200, page([1], 1, 1)), { type: 'fetchEnded' }]),
    false,
  ],
])('load more %s', (_, state, allowed) => {
  expect(canLoadMore(state)).toBe(allowed);
});
