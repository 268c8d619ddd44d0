// The my-posts list's behaviour outside React: the state (through the reducer), the
// page fetch, the delete, the end-of-list refusal, and the rule that replies after the
// screen closed change nothing. The component subscribes to it and draws.
import type { Collection } from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import type { ListingId, UserListings } from '@/api/records';

import { ScreenStore } from '@/components/ScreenStore';
import { canLoadMore, canReload, initialMyPosts, myPostsReducer, type MyPostsEvent, type MyPostsState } from './myPostsState';

export const LOAD_FAILED_TEXT = 'Failed to load products. Please try again.';
export const DELETE_FAILED_TEXT = 'Failed to delete product. Please try again.';

export interface MyPostsEnvironment {
  fetchPage: (page: number) => Promise<Outcome<UserListings>>;
  deleteListing: (id: ListingId, collection: Collection) => Promise<Outcome<unknown>>;
  alert: (title: string, message: string) => void;
}

export class MyPostsController extends ScreenStore<MyPostsState, MyPostsEvent> {
  private started = false;

  constructor(private readonly env: MyPostsEnvironment) {
    super(myPostsReducer, initialMyPosts);
  }

  /** The first load, once per visit, whoever asks. */
  start = () => {
    if (this.started) return;
    this.started = true;
    void this.fetchProducts();
  };

  fetchProducts = async () => {
    if (this.state.endReached) return;
    this.dispatch({ type: 'pageRequested' });
    this.receive(await this.env.fetchPage(this.state.page));
  };

  private receive = (outcome: Outcome<UserListings>) => {
    if (!this.open) return;
    if (outcome.kind === 'success') {
      this.dispatch({ type: 'pageArrived', listings: outcome.body });
    } else if (outcome.kind === 'session-ended') {
      // The whole app signs out; no alert of this screen's own.
      this.dispatch({ type: 'pageFailed' });
    } else {
      this.dispatch({ type: 'pageFailed' });
      this.env.alert('Error', LOAD_FAILED_TEXT);
    }
  };

  /** Pull to refresh: page 1 again, whose entries replace the list's once they come. */
  handleRefresh = async () => {
    if (!canReload(this.state)) return;
    this.dispatch({ type: 'reloadRequested' });
    this.receive(await this.env.fetchPage(1));
  };

  /** The list's end-reached report: refused during the first load, while a page is on its way, or at the end. */
  handleLoadMore = () => {
    if (canLoadMore(this.state)) void this.fetchProducts();
  };

  handleDelete = async (id: ListingId, collection: Collection) => {
    const outcome = await this.env.deleteListing(id, collection);
    if (!this.open || outcome.kind === 'session-ended') return;
    // Only 200 counts: any other success status leaves the listing where it was.
    if (outcome.kind === 'success' && outcome.status === 200) {
      this.dispatch({ type: 'entryDeleted', id, collection });
      this.env.alert('Success', 'Product deleted successfully');
    } else {
      this.env.alert('Error', DELETE_FAILED_TEXT);
    }
  };
}
