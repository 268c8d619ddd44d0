// The my-posts list as a state machine. `fetching` is ours: FlashList reports the end
// of the list again whenever its data changes, and a report while a page is on its way
// must not ask for that page a second time.
import type { Collection } from '@/api/operations';
import type { ListingId, UserListings } from '@/api/records';

import { entriesOf, entryKey, type PostEntry } from './postEntry';

export interface MyPostsState {
  /** The first load runs: the whole screen is a spinner. */
  busy: boolean;
  entries: PostEntry[];
  /** Number of the next page to ask for. */
  page: number;
  endReached: boolean;
  /** A page request is on its way. */
  fetching: boolean;
  /** The last page request failed. */
  failed: boolean;
}

export type MyPostsEvent =
  | { type: 'pageRequested' }
  | { type: 'pageArrived'; listings: UserListings }
  | { type: 'pageFailed' }
  /** "Try again" after a failed load: start over from page 1. */
  | { type: 'reloadRequested' }
  | { type: 'entryDeleted'; id: ListingId; collection: Collection };

export const initialMyPosts: MyPostsState = {
  busy: true,
  entries: [],
  page: 1,
  endReached: false,
  fetching: false,
  failed: false,
};

/** Whether an end-of-list report should ask for a page now. */
export function canLoadMore(state: MyPostsState): boolean {
  return !state.busy && !state.endReached && !state.fetching;
}

/**
 * The list ends once each collection is at or past its last page. Waiting for both to
 * be exactly at their last page in the same answer would never end when the two have
 * different page counts and the backend answers pages past the end.
 */
export function isLastPage(listings: UserListings): boolean {
  const { cars, homes } = listings;
  return cars.current_page >= cars.last_page && homes.current_page >= homes.last_page;
}

export function myPostsReducer(state: MyPostsState, event: MyPostsEvent): MyPostsState {
  switch (event.type) {
    case 'pageRequested':
      return { ...state, fetching: true };
    case 'pageArrived': {
      // Keys must stay unique: a listing that shifted onto a later page (one was
      // posted meanwhile) is not shown twice.
      const known = new Set(state.entries.map(entryKey));
      const fresh = entriesOf(event.listings).filter((entry) => !known.has(entryKey(entry)));
      const end = isLastPage(event.listings);
      return {
        busy: false,
        fetching: false,
        failed: false,
        entries: [...state.entries, ...fresh],
        endReached: end,
        page: end ? state.page : event.listings.cars.current_page + 1,
      };
    }
    case 'pageFailed':
      // Page and end stay, so the next end-of-list report asks for the same page again.
      return { ...state, busy: false, fetching: false, failed: true };
    case 'reloadRequested':
      return { ...initialMyPosts };
    case 'entryDeleted':
      return {
        ...state,
        entries: state.entries.filter(
          (entry) => !(entry.collection === event.collection && String(entry.id) === String(event.id)),
        ),
      };
  }
}
