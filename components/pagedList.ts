// A list that grows page by page as the person scrolls: the state the listing feeds and
// my posts share, its reducer, and the store that asks for the pages. Each list brings
// its own paging rule (how a reply reads: its records, whether it is the last page, the
// page to ask for next) and its own events; the rest is here, once.
import type { Outcome } from '@/api/outcome';

import { ScreenStore } from './ScreenStore';

export interface PagedList<T> {
  /** What the list shows, in order; each key once. */
  items: T[];
  /** The page the next request asks for. */
  page: number;
  /** The last page has come: nothing more is asked for until the list starts again. */
  endReached: boolean;
  /** A page request is on its way (true already before the opening one goes out). */
  fetching: boolean;
  /** The running request is a pull to refresh: page 1, whose records replace the list's when they come. */
  refreshing: boolean;
  /** The last page request failed; cleared by the next reply whose records are taken. */
  failed: boolean;
  /** Counts the lists drawn: each new one, from page 1, starts at its top. */
  generation: number;
}

/** What one reply means for its list, as the list's paging rule reads it. */
export interface PageRead<T> {
  /** The records it adds, in order; null when it adds none and leaves a failure shown. */
  items: readonly T[] | null;
  /** The list is at or past its last page. */
  last: boolean;
  /** The page the next request asks for. */
  next: number;
}

export type PagedEvent<T> =
  | { type: 'fetchStarted' }
  /** The request brought nothing for the list: none was sent at the end, or the session ended. */
  | { type: 'fetchEnded' }
  | { type: 'pageArrived'; read: PageRead<T> }
  /** Page and end stay, so the next request asks for the same page again. */
  | { type: 'pageFailed' }
  /** Page 1 from an empty list, drawn anew at once. */
  | { type: 'restarted' }
  | { type: 'refreshStarted' };

export function initialPagedList<T>(): PagedList<T> {
  return {
    items: [],
    page: 1,
    endReached: false,
    fetching: true,
    refreshing: false,
    failed: false,
    generation: 0,
  };
}

/** Whether an end-of-list report should ask for the next page now. */
export function canLoadMore(list: PagedList<unknown>): boolean {
  return !list.fetching && !list.endReached;
}

/** Whether a pull to refresh should ask for page 1 now. */
export function canRefresh(list: PagedList<unknown>): boolean {
  return !list.fetching;
}

/**
 * `held` followed by the records of `fresh` not held yet. Keys must stay unique: a record
 * that moved onto a later page (one was posted meanwhile) is not shown twice.
 */
function appendNew<T>(held: T[], fresh: readonly T[], keyOf: (item: T) => string): T[] {
  const known = new Set(held.map(keyOf));
  const added = fresh.filter((item) => {
    const key = keyOf(item);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
  return added.length > 0 ? [...held, ...added] : held;
}

/** The reducer of a paged list whose records are keyed by `keyOf`. */
export function pagedListReducer<T>(keyOf: (item: T) => string) {
  return <S extends PagedList<T>>(state: S, event: PagedEvent<T>): S => {
    switch (event.type) {
      case 'fetchStarted':
        return state.fetching ? state : { ...state, fetching: true };
      case 'fetchEnded':
        return { ...state, fetching: false, refreshing: false };
      case 'pageFailed':
        return { ...state, fetching: false, refreshing: false, failed: true };
      case 'restarted':
        return {
          ...state,
          items: [],
          page: 1,
          endReached: false,
          fetching: true,
          refreshing: false,
          generation: state.generation + 1,
        };
      case 'refreshStarted':
        return canRefresh(state) ? { ...state, fetching: true, refreshing: true } : state;
      case 'pageArrived': {
        const { read } = event;
        const moved = {
          ...state,
          endReached: read.last,
          page: read.next,
          fetching: false,
          refreshing: false,
        };
        if (read.items === null) return moved;
        // A refresh replaces what the list held; the pages after it come again as the person scrolls.
        if (state.refreshing)
          return {
            ...moved,
            items: appendNew([], read.items, keyOf),
            failed: false,
            generation: state.generation + 1,
          };
        return { ...moved, items: appendNew(state.items, read.items, keyOf), failed: false };
      }
    }
  };
}

/**
 * The requests of a paged list. A reply counts only while its request is the list's
 * latest load and the screen is open; `restart` gives up every request under way.
 */
export abstract class PagedListStore<
  T,
  Reply,
  S extends PagedList<T>,
  E = never,
> extends ScreenStore<S, PagedEvent<T> | E> {
  /** Sends the request for one page. */
  protected abstract ask(page: number): Promise<Outcome<Reply>>;
  /** The list's paging rule: what a reply to the request for page `asked` means. */
  protected abstract read(reply: Reply, status: number, asked: number): PageRead<T>;
  /** Tells the person that a page failed. */
  protected abstract tellFailed(): void;

  protected whenOpened() {
    void this.fetchPage();
  }

  /** Pull to refresh: page 1 again, whose records replace the list's once they come. */
  handleRefresh = () => {
    if (!canRefresh(this.state)) return;
    this.dispatch({ type: 'refreshStarted' });
    void this.load(1);
  };

  /** Asks for the page the list is at; once the end has come it sends nothing. */
  protected async fetchPage() {
    if (this.state.endReached) {
      this.dispatch({ type: 'fetchEnded' });
      return;
    }
    this.dispatch({ type: 'fetchStarted' });
    await this.load(this.state.page);
  }

  /** Page 1 again from an empty list, after `event` (which starts it) has been applied. */
  protected async restart(event: PagedEvent<T> | E) {
    this.dropRequests();
    this.dispatch(event);
    await this.load(1);
  }

  private async load(page: number) {
    const live = this.request();
    const outcome = await this.ask(page);
    if (!live()) return;
    if (outcome.kind === 'success') {
      this.dispatch({ type: 'pageArrived', read: this.read(outcome.body, outcome.status, page) });
    } else if (outcome.kind === 'session-ended') {
      // The whole app signs out; the list has nothing to add.
      this.dispatch({ type: 'fetchEnded' });
    } else {
      this.dispatch({ type: 'pageFailed' });
      this.tellFailed();
    }
  }
}
