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
  /** The running request is a pull to refresh: page 1, whose entries replace the list's. */
  refreshing: boolean;
  /** Counts the lists shown: a reload that arrived starts a new one, drawn from its top. */
  generation: number;
  /** The last page request failed. */
  failed: boolean;
}

export type MyPostsEvent =
  | { type: 'pageRequested' }
  | { type: 'pageArrived'; listings: UserListings }
  | { type: 'pageFailed' }
  /** Pull to refresh: page 1 again, refused during the first load or while a page is on its way. */
  | { type: 'reloadRequested' }
  | { type: 'entryDeleted'; id: ListingId; collection: Collection };

export const initialMyPosts: MyPostsState = {
  busy: true,
  entries: [],
  page: 1,
  endReached: false,
  fetching: false,
  refreshing: false,
  generation: 0,
  failed: false,
};

/** Whether an end-of-list report should ask for a page now. */
export function canLoadMore(state: MyPostsState): boolean {
  return !state.busy && !state.endReached && !state.fetching;
}

/** Whether a pull to refresh should ask for page 1 now. */
export function canReload(state: MyPostsState): boolean {
  return !state.busy && !state.fetching;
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
    case 'reloadRequested':
      return canReload(state) ? { ...state, fetching: true, refreshing: true } : state;
    case 'pageArrived': {
      // A reload replaces what the list held; the pages after it come again as the
      // person scrolls.
      const held = state.refreshing ? [] : state.entries;
      // Keys must stay unique: a listing that shifted onto a later page (one was
      // posted meanwhile) is not shown twice.
      const known = new Set(held.map(entryKey));
      const fresh = entriesOf(event.listings).filter((entry) => {
        const key = entryKey(entry);
        if (known.has(key)) return false;
        known.add(key);
        return true;
      });
      const end = isLastPage(event.listings);
      return {
        busy: false,
        fetching: false,
        refreshing: false,
        failed: false,
        generation: state.refreshing ? state.generation + 1 : state.generation,
        entries: [...held, ...fresh],
        endReached: end,
        page: end ? (state.refreshing ? 1 : state.page) : event.listings.cars.current_page + 1,
      };
    }
    case 'pageFailed':
      // Page and end stay, so the next end-of-list report asks for the same page again;
      // a failed reload leaves the list as it was.
      return { ...state, busy: false, fetching: false, refreshing: false, failed: true };
    case 'entryDeleted':
      return {
        ...state,
        entries: state.entries.filter(
          (entry) => !(entry.collection === event.collection && String(entry.id) === String(event.id)),
        ),
      };
  }
}
