// The feed's behaviour outside React: the state (through the reducer), the fetch with
// its order of steps, the end-of-list refusal, and the rule that replies after the
// screen closed, or for a category no longer selected, change nothing. The component
// subscribes to it and draws.
import type { PageSource } from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import type { ListingId, ListingPage } from '@/api/records';

import { PagedListStore, canLoadMore } from '@/components/pagedList';
import {
  FETCH_FAILED_TEXT,
  feedReducer,
  initialFeed,
  readFeedPage,
  type FeedEvent,
  type FeedState,
} from './listingFeedState';

export type FetchPage<R> = (
  source: PageSource<R>,
  category: string,
  page: number,
) => Promise<Outcome<ListingPage<R>>>;

export interface FeedEnvironment<R> {
  fetchPage: FetchPage<R>;
  alert: (title: string, message: string) => void;
}

export class FeedController<R extends { id: ListingId }> extends PagedListStore<
  R,
  ListingPage<R>,
  FeedState<R>,
  FeedEvent<R>
> {
  /** Whether the feed's screen is the one in view (no other screen opened over it). */
  private inView = true;

  constructor(
    private readonly source: PageSource<R>,
    categories: readonly string[],
    private readonly env: FeedEnvironment<R>,
  ) {
    super(feedReducer, initialFeed<R>(categories));
  }

  protected ask(page: number) {
    return this.env.fetchPage(this.source, this.state.selectedCategory, page);
  }

  protected read(page: ListingPage<R>, status: number) {
    return readFeedPage(page, status);
  }

  protected tellFailed() {
    this.env.alert('Error', FETCH_FAILED_TEXT);
  }

  fetchProperties = () => this.fetchPage();

  /** The list's end-reached report: refused while a fetch runs, once the end has come, or while the feed is hidden. */
  handleLoadMore = () => {
    if (this.inView && canLoadMore(this.state)) void this.fetchProperties();
  };

  /** The feed's screen is in view again, or for the first time. */
  shown = () => {
    this.inView = true;
  };

  /** Another screen was opened over the feed's screen. */
  hidden = () => {
    this.inView = false;
  };

  /**
   * "Try again" on the error view. After a failed first page: page 1 of the category shown,
   * from scratch. After a failed further page: that page again, the cards shown staying.
   */
  tryAgain = () => {
    if (this.state.page > 1) {
      if (canLoadMore(this.state)) void this.fetchProperties();
      return;
    }
    this.pillPressed(this.state.selectedCategory);
  };

  /** A pill press, the selected pill included: its category from page 1, whatever runs meanwhile. */
  pillPressed = (category: string) => {
    void this.restart({ type: 'pillPressed', category });
  };
}
