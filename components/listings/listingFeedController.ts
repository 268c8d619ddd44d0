// The feed's behaviour outside React: the state (through the reducer), the fetch
// with its order of steps, the end-of-list refusal, and the rule that replies after
// the screen closed change nothing. The component subscribes to it and draws.
import type { PageSource } from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import type { ListingId, ListingPage } from '@/api/records';

import { ScreenStore } from '@/components/ScreenStore';
import { FETCH_FAILED_TEXT, canLoadMore, feedReducer, initialFeed, type FeedEvent, type FeedState } from './listingFeedState';

export type FetchPage<R> = (source: PageSource<R>, category: string, page: number) => Promise<Outcome<ListingPage<R>>>;

export interface FeedEnvironment<R> {
  fetchPage: FetchPage<R>;
  alert: (title: string, message: string) => void;
}

export class FeedController<R extends { id: ListingId }> extends ScreenStore<FeedState<R>, FeedEvent<R>> {
  private fetchedGeneration = -1;
  /** Whether the feed's screen is the one in view (no other screen opened over it). */
  private inView = true;

  constructor(
    private readonly source: PageSource<R>,
    categories: readonly string[],
    private readonly env: FeedEnvironment<R>,
  ) {
    super(feedReducer, initialFeed<R>(categories));
  }

  /** The load of the current generation (opening, pill press) runs once, whoever asks. */
  loadGeneration = () => {
    if (this.fetchedGeneration === this.state.generation) return;
    this.fetchedGeneration = this.state.generation;
    void this.fetchProperties();
  };

  fetchProperties = async () => {
    const asked = this.state;
    if (asked.reachedEnd) {
      this.dispatch({ type: 'fetchSkipped' });
      return;
    }
    this.dispatch({ type: 'fetchStarted' });
    const outcome = await this.env.fetchPage(this.source, asked.selectedCategory, asked.page);
    // A reply after the screen closed, or for a load that a pill press replaced, changes nothing.
    if (!this.open || this.state.generation !== asked.generation) return;
    if (outcome.kind === 'session-ended') {
      // The whole app signs out; this feed has nothing to add.
      this.dispatch({ type: 'fetchSkipped' });
    } else if (outcome.kind === 'success') {
      this.dispatch({ type: 'pageArrived', generation: asked.generation, status: outcome.status, page: outcome.body });
    } else {
      this.dispatch({ type: 'pageFailed', generation: asked.generation });
      this.env.alert('Error', FETCH_FAILED_TEXT);
    }
  };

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

  pillPressed = (category: string) => {
    this.dispatch({ type: 'pillPressed', category });
  };

  /** Pull to refresh: what a press on the selected pill does, but never while a load runs. */
  handleRefresh = () => {
    this.dispatch({ type: 'pulled' });
  };
}
