import type { ComponentType, ReactElement } from 'react';

import type { PageSource } from '@/api/operations';
import type { ListingId } from '@/api/records';
import type { Variant } from '@/constants/Colors';
import type { IconName } from '@/constants/iconGlyphs';

/**
 * Everything that sets one feed apart from another; none of it changes while the
 * screen is open. The page source part (`listPath`, `fixedValues`, `categoryField`,
 * `pageOf`, `checkPage`) is spread from `CAR_PAGES` / `HOME_PAGES` of api/operations
 * plus the variant's `fixedValues`.
 *
 * Example: `{ ...CAR_PAGES, fixedValues: [['listing_type', 'rent']], appBar: CarsAppBar,
 * variant: 'blue', categories: CAR_TYPES, categoryIcon: getCategoryIcon,
 * renderCard: cardRenderer(RENTAL_CAR_CARD) }`.
 */
export interface ListingFeedProps<R extends { id: ListingId }> extends PageSource<R> {
  /** What the screen is called, read out when it opens ("Used cars to buy"). */
  title: string;
  /** The section bar drawn on top. */
  appBar: ComponentType;
  /** Section colour: the selected pill's fill, the other pills' text and glyph, the busy indicator. */
  variant: Variant;
  /** Ordered, non-empty; the first is selected when the screen opens. */
  categories: readonly string[];
  /** Glyph of a pill; without it the pills show their text alone. */
  categoryIcon?: (category: string) => IconName;
  /**
   * Draws one record. Give a memoised element whose props are the record and constant
   * configuration (`cardRenderer` of ListingCard does this), so that appending a page
   * draws only the new cards.
   */
  renderCard: (record: R) => ReactElement;
}
