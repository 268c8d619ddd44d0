// A listing feed as a state machine. `generation` is ours: it counts the loads of a
// category from page 1 (the opening one, every pill press, every pull to refresh), and
// every reply carries the generation it was asked for, so a reply for a category that
// is no longer selected, or for a load that a later reload has replaced, changes nothing.
import type { ListingId, ListingPage } from '@/api/records';

export const FETCH_FAILED_TEXT = 'Failed to fetch properties. Please try again later.';

export interface FeedState<R> {
  selectedCategory: string;
  items: R[];
  loading: boolean;
  /** The page the next fetch asks for. */
  page: number;
  reachedEnd: boolean;
  errorText: string | null;
  generation: number;
  /** The running load of page 1 came from a pull: the platform's refresh indicator shows it. */
  refreshing: boolean;
}

export type FeedEvent<R> =
  | { type: 'fetchStarted' }
  /** A fetch found the end already reached: it sends nothing and only clears `loading`. */
  | { type: 'fetchSkipped' }
  | { type: 'pageArrived'; generation: number; status: number; page: ListingPage<R> }
  | { type: 'pageFailed'; generation: number }
  | { type: 'pillPressed'; category: string }
  /** Pull to refresh: the selected category again from page 1, refused while a load runs. */
  | { type: 'pulled' };

export function initialFeed<R>(categories: readonly string[]): FeedState<R> {
  return {
    selectedCategory: categories[0],
    items: [],
    loading: true,
    page: 1,
    reachedEnd: false,
    errorText: null,
    generation: 0,
    refreshing: false,
  };
}

/** Whether an end-of-list report should fetch now. */
export function canLoadMore<R>(state: FeedState<R>): boolean {
  return !state.loading && !state.reachedEnd;
}

/**
 * The end is reached at or past the last page: a backend that answers a page beyond
 * the end would otherwise be asked for the next one, and the next, for ever.
 */
export function isLastPage(page: ListingPage<unknown>): boolean {
  return page.current_page >= page.last_page;
}

const keyOf = (id: ListingId) => String(id);

export function feedReducer<R extends { id: ListingId }>(state: FeedState<R>, event: FeedEvent<R>): FeedState<R> {
  switch (event.type) {
    case 'fetchStarted':
      return state.loading ? state : { ...state, loading: true };
    case 'fetchSkipped':
      return { ...state, loading: false, refreshing: false };
    case 'pageArrived': {
      if (event.generation !== state.generation) return state;
      let { items, errorText } = state;
      if (event.status === 200) {
        // The list is keyed by id: a listing that moved onto a later page (one was
        // posted meanwhile) is not drawn twice.
        const held = new Set(items.map((item) => keyOf(item.id)));
        const fresh = event.page.data.filter((record) => !held.has(keyOf(record.id)));
        items = fresh.length > 0 ? [...items, ...fresh] : items;
        errorText = null;
      }
      return {
        ...state,
        items,
        errorText,
        reachedEnd: state.reachedEnd || isLastPage(event.page),
        page: event.page.current_page + 1,
        loading: false,
        refreshing: false,
      };
    }
    case 'pageFailed':
      if (event.generation !== state.generation) return state;
      return { ...state, errorText: FETCH_FAILED_TEXT, loading: false, refreshing: false };
    case 'pillPressed':
      // The same pill pressed again reloads its category too: a new generation starts
      // a fetch whether or not the category changed.
      return reload(state, event.category, false);
    case 'pulled':
      return state.loading ? state : reload(state, state.selectedCategory, true);
  }
}

/** The one way back to page 1: a new generation, whose list starts from its first card. */
function reload<R>(state: FeedState<R>, category: string, refreshing: boolean): FeedState<R> {
  return {
    ...state,
    selectedCategory: category,
    items: [],
    page: 1,
    reachedEnd: false,
    loading: true,
    generation: state.generation + 1,
    refreshing,
  };
}
