// The paged-list core as both of its lists run it: the real stores of the listing feed
// and of my posts, with the backend's replies scripted one request at a time.
import type { PageSource } from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import type { ListingPage, UserListings } from '@/api/records';

import { MyPostsController } from './accounts/myPostsController';
import { FeedController } from './listings/listingFeedController';
import type { PagedList } from './pagedList';

type Rec = { id: number };
type Page = [ids: number[], current: number, last: number];

const NO_ANSWER: Outcome<never> = { kind: 'no-answer' };
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** One list under test: its store, the requests it sent, and the replies to give them. */
interface Rig {
  store: {
    getState: () => PagedList<unknown>;
    opened: () => void;
    handleLoadMore: () => void;
    handleRefresh: () => void;
    closed: () => void;
  };
  /** The page numbers asked for, in order (for the feed, with the category). */
  asked: string[];
  alerts: string[];
  /** Answers the oldest request still unanswered. */
  answer: (outcome: Outcome<unknown>) => Promise<void>;
  /** A success whose records have these ids, at `current` of `last` pages. */
  page: (...page: Page) => Outcome<unknown>;
  ids: () => number[];
}

/** The requests a store sends, answered by the test one at a time, and the alerts it shows. */
function scripted<Reply>() {
  const pending: ((outcome: Outcome<Reply>) => void)[] = [];
  const asked: string[] = [];
  const alerts: string[] = [];
  return {
    asked,
    alerts,
    ask: (label: string) => {
      asked.push(label);
      return new Promise<Outcome<Reply>>((resolve) => pending.push(resolve));
    },
    answer: async (outcome: Outcome<unknown>) => {
      const next = pending.shift();
      if (!next) throw new Error('no request is waiting');
      next(outcome as Outcome<Reply>);
      await flush();
    },
    alert: (title: string, message: string) => alerts.push(`${title}: ${message}`),
  };
}

type FeedRig = Rig & { store: FeedController<Rec> };

function feedRig(): FeedRig {
  const script = scripted<ListingPage<Rec>>();
  // The scripted fetch sends nothing: the source only passes through.
  const store = new FeedController<Rec>({} as PageSource<Rec>, ['Sedan', 'Bus'], {
    fetchPage: (_source, category, page) =>
      script.ask(category === 'Sedan' ? String(page) : `${category}:${page}`),
    alert: script.alert,
  });
  return {
    ...script,
    store,
    page: (ids, current_page, last_page) => ({
      kind: 'success',
      status: 200,
      body: { data: ids.map((id) => ({ id })), current_page, last_page },
    }),
    ids: () => store.getState().items.map((item) => item.id),
  };
}

function myPostsRig(): Rig {
  const script = scripted<UserListings>();
  const store = new MyPostsController({
    fetchPage: (page) => script.ask(String(page)),
    deleteListing: () => Promise.resolve({ kind: 'success', status: 200, body: {} }),
    alert: script.alert,
  });
  return {
    ...script,
    store,
    // The user's cars carry the ids; the homes are one empty page, always at their end.
    page: (ids, current_page, last_page) => ({
      kind: 'success',
      status: 200,
      body: {
        cars: { data: ids.map((id) => ({ id })), current_page, last_page },
        homes: { data: [], current_page, last_page: 1 },
      },
    }),
    ids: () => store.getState().items.map((entry) => Number(entry.id)),
  };
}

const FEED_FAILED = 'Error: Failed to fetch properties. Please try again later.';
const POSTS_FAILED = 'Error: Failed to load products. Please try again.';

describe.each([
  ['the listing feed', feedRig, FEED_FAILED],
  ['my posts', myPostsRig, POSTS_FAILED],
] as const)('%s', (_, makeRig, failedAlert) => {
  let rig: Rig;
  beforeEach(() => {
    rig = makeRig();
  });

  /** Opens the list on page 1 of 3 with these ids. */
  async function opened(ids = [1, 2]) {
    rig.store.opened();
    await rig.answer(rig.page(ids, 1, 3));
  }

  test('the opening load asks for page 1 once, whoever asks, and shows it', async () => {
    rig.store.opened();
    rig.store.opened();
    rig.store.handleLoadMore();
    expect(rig.asked).toEqual(['1']);
    expect(rig.store.getState().fetching).toBe(true);
    await rig.answer(rig.page([1, 2], 1, 3));
    expect(rig.ids()).toEqual([1, 2]);
    expect(rig.store.getState()).toMatchObject({
      page: 2,
      endReached: false,
      fetching: false,
      failed: false,
    });
  });

  test('the next page goes behind, asked once however often the end is reported meanwhile', async () => {
    await opened();
    rig.store.handleLoadMore();
    rig.store.handleLoadMore();
    expect(rig.asked).toEqual(['1', '2']);
    await rig.answer(rig.page([3], 2, 3));
    expect(rig.ids()).toEqual([1, 2, 3]);
    expect(rig.store.getState().page).toBe(3);
  });

  test.each([
    ['on a later page', [1, 2], [2, 3], [1, 2, 3]],
    ['twice in one page', [1, 1], [3, 3, 1], [1, 3]],
  ])('an id sent again %s is shown once', async (__, first, second, shown) => {
    await opened(first);
    rig.store.handleLoadMore();
    await rig.answer(rig.page(second, 2, 3));
    expect(rig.ids()).toEqual(shown);
  });

  test('a failed page keeps its number, the records and the end; the next report asks for it again', async () => {
    await opened();
    rig.store.handleLoadMore();
    await rig.answer(NO_ANSWER);
    expect(rig.alerts).toEqual([failedAlert]);
    expect(rig.store.getState()).toMatchObject({
      page: 2,
      endReached: false,
      fetching: false,
      failed: true,
    });
    expect(rig.ids()).toEqual([1, 2]);
    rig.store.handleLoadMore();
    expect(rig.asked).toEqual(['1', '2', '2']);
    await rig.answer(rig.page([3], 2, 3));
    expect(rig.ids()).toEqual([1, 2, 3]);
    expect(rig.store.getState().failed).toBe(false);
  });

  test("a session that ended shows nothing of the list's own and leaves it usable", async () => {
    await opened();
    rig.store.handleLoadMore();
    await rig.answer({ kind: 'session-ended' });
    expect(rig.alerts).toEqual([]);
    expect(rig.store.getState()).toMatchObject({ page: 2, fetching: false, refreshing: false });
  });

  test.each([
    ['a page', () => rig.page([9], 1, 1)],
    ['a failure', () => NO_ANSWER],
  ])('%s arriving after the screen closed changes nothing and shows nothing', async (__, late) => {
    rig.store.opened();
    const before = rig.store.getState();
    rig.store.closed();
    await rig.answer(late());
    expect(rig.store.getState()).toBe(before);
    expect(rig.alerts).toEqual([]);
  });

  test('at the last page no further page is asked for', async () => {
    rig.store.opened();
    await rig.answer(rig.page([1], 1, 1));
    expect(rig.store.getState().endReached).toBe(true);
    rig.store.handleLoadMore();
    rig.store.handleLoadMore();
    expect(rig.asked).toEqual(['1']);
  });

  test('a pull during a fetch sends nothing; afterwards page 1 replaces the list when it comes, as a new list', async () => {
    rig.store.opened();
    rig.store.handleRefresh();
    await rig.answer(rig.page([1, 2], 1, 3));
    rig.store.handleLoadMore();
    rig.store.handleRefresh();
    expect(rig.asked).toEqual(['1', '2']);
    await rig.answer(rig.page([3], 2, 3));

    const { generation } = rig.store.getState();
    rig.store.handleRefresh();
    rig.store.handleRefresh();
    rig.store.handleLoadMore();
    expect(rig.asked).toEqual(['1', '2', '1']);
    // The list stays as it was until the reply comes.
    expect(rig.ids()).toEqual([1, 2, 3]);
    expect(rig.store.getState()).toMatchObject({ refreshing: true, fetching: true });
    await rig.answer(rig.page([9, 1], 1, 3));
    expect(rig.ids()).toEqual([9, 1]);
    expect(rig.store.getState()).toMatchObject({
      page: 2,
      endReached: false,
      refreshing: false,
      generation: generation + 1,
    });
  });

  test('a failed pull keeps the list as it was', async () => {
    await opened();
    const before = rig.store.getState();
    rig.store.handleRefresh();
    await rig.answer(NO_ANSWER);
    expect(rig.store.getState()).toEqual({ ...before, failed: true });
    expect(rig.alerts).toEqual([failedAlert]);
  });
});

describe('the last page of each list', () => {
  test.each<[string, Page, boolean, number]>([
    // the feed: one page record; the end at or past its last page; the next page always follows the reply's
    ['a middle page', [[1], 1, 3], false, 2],
    ['the only page', [[1], 1, 1], true, 2],
    ['a page past the last', [[], 5, 3], true, 6],
  ])('the feed: %s', async (_, reply, end, next) => {
    const rig = feedRig();
    rig.store.opened();
    await rig.answer(rig.page(...reply));
    expect(rig.store.getState()).toMatchObject({ endReached: end, page: next });
  });

  const both = (cars: [number, number], homes: [number, number]): Outcome<UserListings> => ({
    kind: 'success',
    status: 200,
    body: {
      cars: { data: [{ id: 1 }] as never, current_page: cars[0], last_page: cars[1] },
      homes: { data: [], current_page: homes[0], last_page: homes[1] },
    },
  });

  test.each<[string, Outcome<UserListings>, boolean, number]>([
    // my posts: two collections under one number; the end once both are at or past their last
    ['both at their only page', both([1, 1], [1, 1]), true, 1],
    ['cars done, homes not', both([1, 1], [1, 3]), false, 2],
    ['homes done, cars not', both([1, 2], [1, 1]), false, 2],
    ['cars past their end, homes at theirs', both([1, 0], [1, 1]), true, 1],
  ])('my posts: %s', async (_, reply, end, next) => {
    const rig = myPostsRig();
    rig.store.opened();
    await rig.answer(reply);
    expect(rig.store.getState()).toMatchObject({ endReached: end, page: next });
    rig.store.handleLoadMore();
    expect(rig.asked).toEqual(end ? ['1'] : ['1', '2']);
  });

  test('the feed: a 2xx other than 200 adds nothing and leaves the error, but still moves the page', async () => {
    const rig = feedRig();
    rig.store.opened();
    await rig.answer(NO_ANSWER);
    rig.store.tryAgain();
    await rig.answer({
      kind: 'success',
      status: 203,
      body: { data: [{ id: 1 }], current_page: 1, last_page: 2 },
    });
    expect(rig.ids()).toEqual([]);
    expect(rig.store.getState()).toMatchObject({ failed: true, page: 2, endReached: false });
  });
});

describe('the feed: a pill press takes over', () => {
  /** The feed opened on page 1 of 3 of its first category. */
  async function loaded(rig: FeedRig) {
    rig.store.opened();
    await rig.answer(rig.page([1], 1, 3));
  }

  test.each<[string, (rig: FeedRig) => void | Promise<void>, (rig: FeedRig) => Outcome<unknown>]>([
    ['an opening page', (rig) => rig.store.opened(), (rig) => rig.page([9], 1, 1)],
    [
      'a next page',
      async (rig) => {
        await loaded(rig);
        rig.store.handleLoadMore();
      },
      (rig) => rig.page([9], 2, 3),
    ],
    [
      'a pull',
      async (rig) => {
        await loaded(rig);
        rig.store.handleRefresh();
      },
      (rig) => rig.page([9], 1, 1),
    ],
    ['a failing page', (rig) => rig.store.opened(), () => NO_ANSWER],
  ])('the late reply to %s, for the category before, is dropped', async (_, running, late) => {
    const rig = feedRig();
    await running(rig);
    rig.store.pillPressed('Bus');
    // The list empties at once, and the new category's page 1 goes out whatever runs.
    expect(rig.ids()).toEqual([]);
    expect(rig.store.getState()).toMatchObject({
      selectedCategory: 'Bus',
      fetching: true,
      refreshing: false,
      page: 1,
    });
    expect(rig.asked.at(-1)).toBe('Bus:1');
    const pressed = rig.store.getState();
    await rig.answer(late(rig));
    expect(rig.store.getState()).toBe(pressed);
    expect(rig.alerts).toEqual([]);
    await rig.answer(rig.page([2], 1, 1));
    expect(rig.ids()).toEqual([2]);
    expect(rig.store.getState()).toMatchObject({ endReached: true, fetching: false });
  });
});
