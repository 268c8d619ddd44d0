import type { UserListings } from '@/api/records';

import { canLoadMore, canRefresh } from '@/components/pagedList';

import {
  initialMyPosts,
  myPostsReducer,
  readUserListings,
  type MyPostsState,
} from './myPostsState';
import { entryKey } from './postEntry';

function page(cars: [number[], number, number], homes: [number[], number, number]): UserListings {
  return {
    cars: { data: cars[0].map((id) => ({ id })), current_page: cars[1], last_page: cars[2] },
    homes: { data: homes[0].map((id) => ({ id })), current_page: homes[1], last_page: homes[2] },
  };
}

const arrived = (state: MyPostsState, listings: UserListings) =>
  myPostsReducer(state, {
    type: 'pageArrived',
    read: readUserListings(listings, state.refreshing ? 1 : state.page),
  });
const arrive = (state: MyPostsState, listings: UserListings) =>
  arrived(myPostsReducer(state, { type: 'fetchStarted' }), listings);

describe('paging', () => {
  test.each([
    // cars [ids, current, last], homes [ids, current, last] → end reached, next page
    ['both at their only page', page([[1], 1, 1], [[2], 1, 1]), true, 1],
    ['both with more pages', page([[1], 1, 2], [[2], 1, 2]), false, 2],
    ['cars done, homes not', page([[1], 1, 1], [[2], 1, 3]), false, 2],
    ['cars past their end, homes at theirs', page([[], 3, 1], [[2], 3, 3]), true, 1],
    ['homes done, cars not', page([[1], 2, 3], [[], 2, 1]), false, 3],
    ['empty account', page([[], 1, 1], [[], 1, 1]), true, 1],
  ])('%s', (_, listings, end, next) => {
    const state = arrive(initialMyPosts, listings);
    expect(state.endReached).toBe(end);
    expect(state.page).toBe(next);
    expect(state.busy).toBe(false);
    expect(canLoadMore(state)).toBe(!end);
  });

  test('pages append behind what is there: page 1 cars, page 1 homes, page 2 cars, page 2 homes', () => {
    let state = arrive(initialMyPosts, page([[1, 2], 1, 2], [[1], 1, 2]));
    state = arrive(state, page([[3], 2, 2], [[4], 2, 2]));
    expect(state.items.map(entryKey)).toEqual(['car-1', 'car-2', 'home-1', 'car-3', 'home-4']);
    expect(state.endReached).toBe(true);
  });

  test('a listing that comes again on a later page is not listed twice', () => {
    let state = arrive(initialMyPosts, page([[1, 2], 1, 2], [[], 1, 1]));
    state = arrive(state, page([[2, 3], 2, 2], [[], 2, 1]));
    expect(state.items.map(entryKey)).toEqual(['car-1', 'car-2', 'car-3']);
  });

  test('no further report goes out while a page is on its way, nor before the first load ends', () => {
    expect(canLoadMore(initialMyPosts)).toBe(false);
    const loaded = arrive(initialMyPosts, page([[1], 1, 2], [[], 1, 1]));
    expect(canLoadMore(loaded)).toBe(true);
    expect(canLoadMore(myPostsReducer(loaded, { type: 'fetchStarted' }))).toBe(false);
  });

  test('a failed page keeps entries, page and end, and allows asking again', () => {
    const loaded = arrive(initialMyPosts, page([[1], 1, 3], [[], 1, 1]));
    const failed = myPostsReducer(myPostsReducer(loaded, { type: 'fetchStarted' }), {
      type: 'pageFailed',
    });
    expect(failed).toEqual({ ...loaded, failed: true });
    expect(canLoadMore(failed)).toBe(true);
  });

  test('a failed first load ends the spinner with nothing listed', () => {
    const failed = myPostsReducer(myPostsReducer(initialMyPosts, { type: 'fetchStarted' }), {
      type: 'pageFailed',
    });
    expect(failed).toMatchObject({
      busy: false,
      items: [],
      page: 1,
      endReached: false,
      fetching: false,
    });
  });
});

describe('delete', () => {
  const loaded = arrive(initialMyPosts, page([[7, 8], 1, 2], [[7], 1, 2]));

  test.each([
    [7, 'car', ['car-8', 'home-7']],
    [7, 'home', ['car-7', 'car-8']],
    ['8', 'car', ['car-7', 'home-7']],
    [9, 'car', ['car-7', 'car-8', 'home-7']],
  ] as const)('removing %p of %p leaves %p, page and end untouched', (id, collection, keys) => {
    const state = myPostsReducer(loaded, { type: 'entryDeleted', id, collection });
    expect(state.items.map(entryKey)).toEqual(keys);
    expect(state.page).toBe(loaded.page);
    expect(state.endReached).toBe(loaded.endReached);
  });

  test('a delete and a page that finish in either order both take effect', () => {
    const pending = myPostsReducer(loaded, { type: 'fetchStarted' });
    const next = page([[9], 2, 2], [[10], 2, 2]);
    const del = { type: 'entryDeleted', id: 7, collection: 'car' } as const;
    const a = myPostsReducer(myPostsReducer(pending, del), {
      type: 'pageArrived',
      read: readUserListings(next, 2),
    });
    const b = myPostsReducer(
      myPostsReducer(pending, { type: 'pageArrived', read: readUserListings(next, 2) }),
      del,
    );
    expect(a.items.map(entryKey)).toEqual(['car-8', 'home-7', 'car-9', 'home-10']);
    expect(b.items.map(entryKey)).toEqual(a.items.map(entryKey));
  });
});

describe('pull to refresh', () => {
  const reload = (state: MyPostsState, listings: UserListings) =>
    arrived(myPostsReducer(state, { type: 'refreshStarted' }), listings);
  // two pages held, the end reached
  const held = arrive(
    arrive(initialMyPosts, page([[1, 2], 1, 2], [[3], 1, 1])),
    page([[4], 2, 2], [[], 2, 1]),
  );

  test('page 1 replaces every entry held, starts a new list and paging again from there', () => {
    expect(held.endReached).toBe(true);
    const state = reload(held, page([[9, 1], 1, 2], [[3], 1, 1]));
    expect(state.items.map(entryKey)).toEqual(['car-9', 'car-1', 'home-3']);
    expect(state).toMatchObject({
      endReached: false,
      page: 2,
      fetching: false,
      refreshing: false,
      generation: held.generation + 1,
    });
    expect(canLoadMore(state)).toBe(true);
  });

  test('a reload that reaches the end at once ends the list', () => {
    const state = reload(held, page([[1], 1, 1], [[], 1, 1]));
    expect(state.items.map(entryKey)).toEqual(['car-1']);
    expect(state.endReached).toBe(true);
  });

  test('while it runs, the entries stay, and no page and no second pull goes out', () => {
    const running = myPostsReducer(held, { type: 'refreshStarted' });
    expect(running.items).toBe(held.items);
    expect(running).toMatchObject({ refreshing: true, fetching: true });
    expect(canLoadMore(running)).toBe(false);
    expect(canRefresh(running)).toBe(false);
    expect(myPostsReducer(running, { type: 'refreshStarted' })).toBe(running);
  });

  test.each([
    ['during the first load', initialMyPosts],
    [
      'while a next page is on its way',
      myPostsReducer(arrive(initialMyPosts, page([[1], 1, 2], [[], 1, 1])), {
        type: 'fetchStarted',
      }),
    ],
  ])('is refused %s', (_, state) => {
    expect(canRefresh(state)).toBe(false);
    expect(myPostsReducer(state, { type: 'refreshStarted' })).toBe(state);
  });

  test('a failed reload leaves the list as it was', () => {
    const failed = myPostsReducer(myPostsReducer(held, { type: 'refreshStarted' }), {
      type: 'pageFailed',
    });
    expect(failed).toEqual({ ...held, failed: true });
  });

  test('an empty list reloads too, as after a failed first load', () => {
    const empty = myPostsReducer(myPostsReducer(initialMyPosts, { type: 'fetchStarted' }), {
      type: 'pageFailed',
    });
    expect(canRefresh(empty)).toBe(true);
    expect(reload(empty, page([[5], 1, 1], [[], 1, 1])).items.map(entryKey)).toEqual(['car-5']);
  });
});
