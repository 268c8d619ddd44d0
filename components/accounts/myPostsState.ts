// The my-posts list as a state machine: a paged list of the user's cars and homes
// together, whose first load is the whole screen's spinner.
import type { Collection } from '@/api/operations';
import type { ListingId, UserListings } from '@/api/records';

import {
  initialPagedList,
  pagedListReducer,
  type PageRead,
  type PagedEvent,
  type PagedList,
} from '@/components/pagedList';

import { entriesOf, entryKey, type PostEntry } from './postEntry';

export interface MyPostsState extends PagedList<PostEntry> {
  /** The first load runs: the whole screen is a spinner. */
  busy: boolean;
}

export type MyPostsEvent =
  PagedEvent<PostEntry> | { type: 'entryDeleted'; id: ListingId; collection: Collection };

export const initialMyPosts: MyPostsState = { ...initialPagedList<PostEntry>(), busy: true };

/**
 * The list's paging rule: both collections are paged by the one number, and the list ends
 * once each is at or past its last page. Waiting for both to be exactly at their last page
 * in the same answer would never end when the two have different page counts and the
 * backend answers pages past the end. Every answer brings its records, whatever its status.
 */
export function readUserListings(listings: UserListings, asked: number): PageRead<PostEntry> {
  const { cars, homes } = listings;
  const last = cars.current_page >= cars.last_page && homes.current_page >= homes.last_page;
  return { items: entriesOf(listings), last, next: last ? asked : cars.current_page + 1 };
}

const paged = pagedListReducer(entryKey);

export function myPostsReducer(state: MyPostsState, event: MyPostsEvent): MyPostsState {
  switch (event.type) {
    case 'entryDeleted':
      return {
        ...state,
        items: state.items.filter(
          (entry) =>
            !(entry.collection === event.collection && String(entry.id) === String(event.id)),
        ),
      };
    case 'fetchStarted':
    case 'refreshStarted':
    case 'restarted':
      return paged(state, event);
    default: {
      // Set once, when the screen opens; cleared once the first load has ended, however it ended.
      const next = paged(state, event);
      return next.busy ? { ...next, busy: false } : next;
    }
  }
}
