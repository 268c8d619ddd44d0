import type { Variant } from '@/constants/Colors';

import type { IconName } from '@/components/controls/controlStyle';

/**
 * One row of a listing card: a glyph, a bold label and the value. A row with a
 * `field` is drawn only when that field of the record has a value (not absent, null,
 * "" or the number 0); a row without one is always drawn.
 */
export interface CardRow<R> {
  field?: keyof R & string;
  icon: IconName;
  label: string;
  /** The text shown after the label. */
  value: (record: R) => string;
  /** Glyph, label and value in the section colour (the price row). */
  accent?: boolean;
}

/**
 * A card kind as a table: the photo pager (or a grey box with `emptyIcon` when the
 * record has no usable photo), the title, the rows in order, the italic
 * `additional_description` under a line, and "Call us / ይደውሉልን" dialling `phone`.
 */
export interface ListingCardConfig<R> {
  /** Colour of the title, of accent rows and of the call button. */
  variant: Variant;
  /** Glyph of the grey box shown when there is no photo ("car", "home"). */
  emptyIcon: IconName;
  /** The title: this field, or `untitled` when it has no value. */
  titleField: keyof R & string;
  untitled: string;
  rows: readonly CardRow<R>[];
}
