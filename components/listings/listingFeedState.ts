// A listing feed as a state machine: a paged list of one category at a time. A pill
// press empties the list at once and starts again from page 1 of its category.
import type { ListingId, ListingPage } from '@/api/records';

import {
  initialPagedList,
  pagedListReducer,
  type PageRead,
  type PagedEvent,
  type PagedList,
} from '@/components/pagedList';

export const FETCH_FAILED_TEXT = 'Failed to fetch properties. Please try again later.';

export interface FeedState<R> extends PagedList<R> {
  selectedCategory: string;
}

export type FeedEvent<R> = PagedEvent<R> | { type: 'pillPressed'; category: string };

export function initialFeed<R>(categories: readonly string[]): FeedState<R> {
  return { ...initialPagedList<R>(), selectedCategory: categories[0] };
}

/** The message of the error view, shown from a failed fetch until a page with status 200 comes. */
export function errorTextOf(state: FeedState<unknown>): string | null {
  return state.failed ? FETCH_FAILED_TEXT : null;
}

/**
 * The feed's paging rule. Only a 200 brings records (and clears the error); any success
 * moves the page on and may end the category. The end is reached at or past the last
 * page: a backend that answers a page beyond the end would otherwise be asked for the
 * next one, and the next, for ever.
 */
export function readFeedPage<R>(page: ListingPage<R>, status: number): PageRead<R> {
  return {
    items: status === 200 ? page.data : null,
    last: page.current_page >= page.last_page,
    next: page.current_page + 1,
  };
}

const paged = pagedListReducer<{ id: ListingId }>((item) => String(item.id));

export function feedReducer<R extends { id: ListingId }>(
  state: FeedState<R>,
  event: FeedEvent<R>,
): FeedState<R> {
  if (event.type === 'pillPressed') {
    // The same pill pressed again reloads its category too.
    return { ...paged(state, { type: 'restarted' }), selectedCategory: event.category };
  }
  return paged(state, event) as FeedState<R>;
}
