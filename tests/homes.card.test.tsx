import { render, screen } from '@testing-library/react-native';

import type { HomeListing } from '@/api/records';
import { cardRenderer } from '@/components/listings/ListingCard';
import { Colors } from '@/constants/Colors';
import { RENTAL_HOME_CARD, SALE_HOME_CARD } from '@/sections/homes/homeCard';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

const CARDS = { rental: cardRenderer(RENTAL_HOME_CARD), sale: cardRenderer(SALE_HOME_CARD) };
type Kind = keyof typeof CARDS;

type Element = { type: string; props: Record<string, unknown>; children: Node[] | null };
type Node = Element | string;

function textOf(node: Node): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
}

/** What a reader sees, line by line: each outermost text, and the glyphs in drawing order. */
function drawn(kind: Kind, record: HomeListing) {
  render(CARDS[kind](record));
  const lines: string[] = [];
  const glyphs: string[] = [];
  const walk = (node: Node) => {
    if (typeof node === 'string') return;
    const testID = node.props.testID as string | undefined;
    if (testID?.startsWith('icon-')) glyphs.push(testID.slice('icon-'.length));
    else if (node.type === 'Text') lines.push(textOf(node));
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON() as Element);
  return { lines, glyphs };
}

// A record holding the fields of both kinds, as the backend might send it.
const BOTH: HomeListing = {
  id: 7,
  images: [],
  property_type: 'Hospital/ሆስፒታል',
  price: 250,
  location: 'Bole, Addis Ababa',
  square_meters: 120,
  number_of_bedrooms: 4,
  minimum_duration: '6 months',
  building_status: 'Finished',
  additional_description: 'Near the ring road',
  phone: '+251911223344',
};

const EMPTY: HomeListing = {
  id: 8,
  property_type: null,
  price: 0,
  location: '',
  square_meters: 0,
  number_of_bedrooms: null,
  minimum_duration: '',
  building_status: null,
  additional_description: '',
};

test.each<[string, Kind, HomeListing, string[], string[]]>([
  [
    'a rental shows its minimum duration as received, never the building status',
    'rental',
    BOTH,
    [
      'Hospital/ሆስፒታል',
      'Price: ETB\u00a0250.00 / month',
      'Location: Bole, Addis Ababa',
      'Size: 120 m²',
      'No. of rooms: 4',
      'Minimum Duration: 6 months',
      'Near the ring road',
      'Call us / ይደውሉልን',
    ],
    ['home', 'pricetag', 'location', 'resize', 'bed', 'time', 'call'],
  ],
  [
    'a sale shows its building status and the bare amount, never the minimum duration',
    'sale',
    BOTH,
    [
      'Hospital/ሆስፒታል',
      'Price: ETB\u00a0250.00',
      'Location: Bole, Addis Ababa',
      'Size: 120 m²',
      'No. of rooms: 4',
      'Building Status: Finished',
      'Near the ring road',
      'Call us / ይደውሉልን',
    ],
    ['home', 'pricetag', 'location', 'resize', 'bed', 'home', 'call'],
  ],
  [
    'a rental without values keeps only its title, price and button, with no " / month"',
    'rental',
    EMPTY,
    ['Unknown Property Type', 'Price: Price: N/A', 'Call us / ይደውሉልን'],
    ['home', 'pricetag', 'call'],
  ],
  [
    'a sale without values likewise',
    'sale',
    EMPTY,
    ['Unknown Property Type', 'Price: Price: N/A', 'Call us / ይደውሉልን'],
    ['home', 'pricetag', 'call'],
  ],
  [
    'texts count as values: a price text loses its fraction, "0" rooms and sizes show',
    'rental',
    {
      id: 9,
      property_type: 'One room/አንድ ክፍል ቤት',
      price: '4500.90',
      square_meters: '35.5',
      number_of_bedrooms: '0',
      minimum_duration: '1 year',
    },
    [
      'One room/አንድ ክፍል ቤት',
      'Price: ETB\u00a04,500.00 / month',
      'Size: 35.5 m²',
      'No. of rooms: 0',
      'Minimum Duration: 1 year',
      'Call us / ይደውሉልን',
    ],
    ['home', 'pricetag', 'resize', 'bed', 'time', 'call'],
  ],
])('%s', (_, kind, record, lines, glyphs) => {
  expect(drawn(kind, record)).toEqual({ lines, glyphs });
});

test.each<[Kind, string]>([
  ['rental', 'Apartment/አፓርታማ'],
  ['sale', 'Empty land/ባዶ መሬት'],
])('the %s card draws its title, price row and call button in the home colour', (kind, title) => {
  render(CARDS[kind]({ id: 1, property_type: title, price: 100 }));
  expect(screen.getByText(title)).toHaveStyle({ color: Colors.greenColor });
  expect(screen.getByTestId('icon-pricetag', GLYPH)).toHaveStyle({ color: Colors.greenColor });
  expect(screen.getByRole('button', { name: 'Call us / ይደውሉልን' })).toHaveStyle({
    backgroundColor: Colors.greenColor,
  });
});
