// The my-posts list's behaviour outside React: the state (through the reducer), the
// page fetch, the delete, the end-of-list refusal, and the rule that replies after the
// screen closed change nothing. The component subscribes to it and draws.
import type { Collection } from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import type { ListingId, UserListings } from '@/api/records';

import { PagedListStore, canLoadMore } from '@/components/pagedList';
import {
  initialMyPosts,
  myPostsReducer,
  readUserListings,
  type MyPostsEvent,
  type MyPostsState,
} from './myPostsState';
import type { PostEntry } from './postEntry';

export const LOAD_FAILED_TEXT = 'Failed to load products. Please try again.';
export const DELETE_FAILED_TEXT = 'Failed to delete product. Please try again.';

export interface MyPostsEnvironment {
  fetchPage: (page: number) => Promise<Outcome<UserListings>>;
  deleteListing: (id: ListingId, collection: Collection) => Promise<Outcome<unknown>>;
  alert: (title: string, message: string) => void;
}

export class MyPostsController extends PagedListStore<
  PostEntry,
  UserListings,
  MyPostsState,
  MyPostsEvent
> {
  constructor(private readonly env: MyPostsEnvironment) {
    super(myPostsReducer, initialMyPosts);
  }

  protected ask(page: number) {
    return this.env.fetchPage(page);
  }

  protected read(listings: UserListings, _status: number, asked: number) {
    return readUserListings(listings, asked);
  }

  protected tellFailed() {
    this.env.alert('Error', LOAD_FAILED_TEXT);
  }

  fetchProducts = () => this.fetchPage();

  /** The list's end-reached report: refused during the first load, while a page is on its way, or at the end. */
  handleLoadMore = () => {
    if (canLoadMore(this.state)) void this.fetchProducts();
  };

  handleDelete = async (id: ListingId, collection: Collection) => {
    const live = this.request();
    const outcome = await this.env.deleteListing(id, collection);
    if (!live() || outcome.kind === 'session-ended') return;
    // Only 200 counts: any other success status leaves the listing where it was.
    if (outcome.kind === 'success' && outcome.status === 200) {
      this.dispatch({ type: 'entryDeleted', id, collection });
      this.env.alert('Success', 'Product deleted successfully');
    } else {
      this.env.alert('Error', DELETE_FAILED_TEXT);
    }
  };
}
