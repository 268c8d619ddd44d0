import type { ListingPage } from '@/api/records';

import {
  FETCH_FAILED_TEXT,
  canLoadMore,
  feedReducer,
  initialFeed,
  type FeedEvent,
  type FeedState,
} from './listingFeedState';

type Rec = { id: number | string };
const CATEGORIES = ['Sedan / ሴዳን', 'Bus / አውቶቡስ'];

const page = (ids: (number | string)[], current_page: number, last_page: number): ListingPage<Rec> => ({
  data: ids.map((id) => ({ id })),
  current_page,
  last_page,
});

const run = (events: FeedEvent<Rec>[], from: FeedState<Rec> = initialFeed<Rec>(CATEGORIES)) =>
  events.reduce(feedReducer<Rec>, from);

const ids = (state: FeedState<Rec>) => state.items.map((item) => item.id);

test('opens on the first category, busy, at page 1', () => {
  expect(initialFeed<Rec>(CATEGORIES)).toEqual({
    selectedCategory: 'Sedan / ሴዳን',
    items: [],
    loading: true,
    page: 1,
    reachedEnd: false,
    errorText: null,
    generation: 0,
    refreshing: false,
  });
});

describe('replies', () => {
  const arrived = (status: number, p: ListingPage<Rec>, generation = 0): FeedEvent<Rec> => ({
    type: 'pageArrived',
    generation,
    status,
    page: p,
  });

  test.each([
    // name, events, items, page, reachedEnd, errorText
    ['a middle page appends and asks for the next', [arrived(200, page([1, 2], 1, 3))], [1, 2], 2, false, null],
    ['a single page ends the category', [arrived(200, page([1], 1, 1))], [1], 2, true, null],
    ['an empty category ends with nothing held', [arrived(200, page([], 1, 1))], [], 2, true, null],
    ['a page past the last also ends', [arrived(200, page([], 5, 3))], [], 6, true, null],
    ['a 2xx that is not 200 appends nothing but still moves page and end', [arrived(201, page([1], 1, 1))], [], 2, true, null],
    ['a failed first page keeps page and end and sets the error', [{ type: 'pageFailed', generation: 0 }], [], 1, false, FETCH_FAILED_TEXT],
    [
      'a failed next page then a success clears the error',
      [arrived(200, page([1], 1, 3)), { type: 'fetchStarted' }, { type: 'pageFailed', generation: 0 }, { type: 'fetchStarted' }, arrived(200, page([2], 2, 3))],
      [1, 2],
      3,
      false,
      null,
    ],
    [
      'a 2xx that is not 200 leaves an earlier error in place',
      [{ type: 'pageFailed', generation: 0 }, { type: 'fetchStarted' }, arrived(204, page([1], 1, 2))],
      [],
      2,
      false,
      FETCH_FAILED_TEXT,
    ],
    ['a listing sent again on a later page is held once', [arrived(200, page([1, 2], 1, 3)), arrived(200, page([2, '3'], 2, 3))], [1, 2, '3'], 3, false, null],
  ] as const)('%s', (_, events, items, nextPage, reachedEnd, errorText) => {
    const state = run([...events] as FeedEvent<Rec>[]);
    expect(ids(state)).toEqual(items);
    expect(state).toMatchObject({ page: nextPage, reachedEnd, errorText, loading: false });
  });

  test.each([
    ['a page', arrived(200, page([9], 1, 1), 0)],
    ['a failure', { type: 'pageFailed', generation: 0 } as FeedEvent<Rec>],
  ])('%s for a category no longer selected changes nothing', (_, stale) => {
    const pressed = run([{ type: 'pillPressed', category: 'Bus / አውቶቡስ' }]);
    expect(run([stale], pressed)).toBe(pressed);
    // and the fresh reply still lands
    const fresh = run([arrived(200, page([1], 1, 2), 1)], pressed);
    expect(ids(fresh)).toEqual([1]);
    expect(fresh.page).toBe(2);
  });
});

describe('pill press', () => {
  test.each([
    ['another pill', 'Bus / አውቶቡስ'],
    ['the selected pill', 'Sedan / ሴዳን'],
  ])('on %s resets the list and starts a new load, keeping the error text', (_, category) => {
    const before = run([
      { type: 'pageArrived', generation: 0, status: 200, page: page([1, 2], 1, 1) },
      { type: 'pageFailed', generation: 0 },
    ]);
    const after = feedReducer(before, { type: 'pillPressed', category });
    expect(after).toEqual({
      selectedCategory: category,
      items: [],
      loading: true,
      page: 1,
      reachedEnd: false,
      errorText: FETCH_FAILED_TEXT,
      generation: before.generation + 1,
      refreshing: false,
    });
  });
});

describe('pull to refresh', () => {
  const arrived = (p: ListingPage<Rec>, generation: number): FeedEvent<Rec> => ({ type: 'pageArrived', generation, status: 200, page: p });
  const shown = run([arrived(page([1, 2], 1, 1), 0)]);

  test('reloads the selected category from page 1, as a press on its pill does, with the refresh indicator', () => {
    const pulled = feedReducer(shown, { type: 'pulled' });
    expect(pulled).toEqual({ ...feedReducer(shown, { type: 'pillPressed', category: shown.selectedCategory }), refreshing: true });
    expect(pulled).toMatchObject({ items: [], page: 1, reachedEnd: false, loading: true, generation: 1 });
  });

  test.each([
    ['the opening load', run([])],
    ['a next page', run([arrived(page([1], 1, 3), 0), { type: 'fetchStarted' }])],
    ['a pill press', run([arrived(page([1], 1, 1), 0), { type: 'pillPressed', category: 'Bus / አውቶቡስ' }])],
  ])('is refused while %s runs', (_, running) => {
    expect(feedReducer(running, { type: 'pulled' })).toBe(running);
  });

  test.each([
    ['a page', arrived(page([3], 1, 1), 1)],
    ['a failure', { type: 'pageFailed', generation: 1 } as FeedEvent<Rec>],
    ['a skipped fetch', { type: 'fetchSkipped' } as FeedEvent<Rec>],
  ])('%s ends the refresh indicator', (_, end) => {
    const after = run([{ type: 'pulled' }, end], shown);
    expect(after).toMatchObject({ refreshing: false, loading: false });
  });

  test('a pill press during the pull takes over: the late page of the pull is dropped', () => {
    const pressed = run([{ type: 'pulled' }, { type: 'pillPressed', category: 'Bus / አውቶቡስ' }], shown);
    expect(pressed.refreshing).toBe(false);
    expect(run([arrived(page([9], 1, 1), 1)], pressed)).toBe(pressed);
  });
});

test.each([
  ['while loading', run([]), false],
  ['after a middle page', run([{ type: 'pageArrived', generation: 0, status: 200, page: page([1], 1, 2) }]), true],
  ['after the last page', run([{ type: 'pageArrived', generation: 0, status: 200, page: page([1], 2, 2) }]), false],
  ['after a failure', run([{ type: 'pageFailed', generation: 0 }]), true],
  ['after a skipped fetch at the end', run([{ type: 'pageArrived', generation: 0, status: 200, page: page([1], 1, 1) }, { type: 'fetchSkipped' }]), false],
])('load more %s', (_, state, allowed) => {
  expect(canLoadMore(state)).toBe(allowed);
});
