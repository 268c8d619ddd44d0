import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import type { CarListing } from '@/api/records';
import { API_BASE_URL } from '@/constants/config';
import { RENTAL_CAR_CARD, SALE_CAR_CARD } from '@/sections/cars/carCard';
import { LISTING_BLURHASH } from '@/constants/listingBlurhash';

import { ListingCard } from './ListingCard';
import { priceText } from './listingCardText';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

const FULL: CarListing = {
  id: 7,
  images: ['/storage/cars/7-1.jpg', '/storage/cars/7-2.jpg'],
  car_type: 'SUVs / ኤስ ዩ ቪ',
  price: '150000.75',
  car_brand: 'Toyota',
  transmission_type: 'Automatic / አውቶማቲክ',
  fuel_type: 'Diesel / ናፍጣ',
  city: 'Adama',
  car_year: 2015,
  mileage: 120000,
  paint_status: 'Custom',
  minimum_duration: 3,
  additional_description: 'One owner, no accidents.',
  phone: '+251 911-23 45 67',
};

type Node = { children: (Node | string)[]; props?: { testID?: string } };
// The text a row reads: its words, not the glyphs of its icons.
const textOf = (node: Node | string): string =>
  typeof node === 'string'
    ? node
    : String(node.props?.testID ?? '').startsWith('icon-')
      ? ''
      : node.children.map(textOf).join('');

/** Every row as the person reads it: label and value. */
function rowsShown(): string[] {
  return screen.queryAllByTestId('card-row').map((row) => textOf(row as unknown as Node));
}

const shown = (record: CarListing, card = SALE_CAR_CARD) => {
  render(<ListingCard record={record} card={card} />);
  return rowsShown();
};

test.each([
  // name, changes to the full record, card, rows shown
  [
    'a full record shows every row in order',
    {},
    RENTAL_CAR_CARD,
    [
      'Price: ETB\u00a0150,000.00 / Day',
      'Car Brand: Toyota',
      'Transmission: Automatic / አውቶማቲክ',
      'Fuel Type: Diesel / ናፍጣ',
      'Location: Adama',
      'Year: 2015',
      'Mileage: 120,000',
      'Paint Status: Custom',
      'Minimum Rental Time: 3 Days',
    ],
  ],
  [
    'absent, null, empty and zero fields hide their rows; the text "0" is a value',
    {
      car_brand: undefined,
      transmission_type: null,
      fuel_type: '',
      city: 0,
      car_year: '0',
      mileage: '0',
      paint_status: null,
      minimum_duration: 0,
    },
    SALE_CAR_CARD,
    ['Price: ETB\u00a0150,000.00', 'Year: 0', 'Mileage: 0'],
  ],
  [
    'no price reads "Price: N/A", with no per-day suffix',
    {
      price: null,
      car_brand: null,
      transmission_type: null,
      fuel_type: null,
      city: null,
      car_year: null,
      mileage: null,
      paint_status: null,
      minimum_duration: null,
    },
    RENTAL_CAR_CARD,
    ['Price: Price: N/A'],
  ],
  [
    'a mileage given as text of digits is grouped too; the duration keeps its text',
    { mileage: '1234567.9', minimum_duration: '14' },
    SALE_CAR_CARD,
    [
      'Price: ETB\u00a0150,000.00',
      'Car Brand: Toyota',
      'Transmission: Automatic / አውቶማቲክ',
      'Fuel Type: Diesel / ናፍጣ',
      'Location: Adama',
      'Year: 2015',
      'Mileage: 1,234,567',
      'Paint Status: Custom',
      'Minimum Rental Time: 14 Days',
    ],
  ],
] as const)('%s', (_, changes, card, rows) => {
  expect(shown({ ...FULL, ...changes } as CarListing, card)).toEqual(rows);
});

test.each([
  [150000, '', 'ETB\u00a0150,000.00'],
  ['150000.75', ' / Day', 'ETB\u00a0150,000.00 / Day'],
  ['0', '', 'ETB\u00a00.00'],
  [0, ' / Day', 'Price: N/A'],
  ['', '', 'Price: N/A'],
  [null, ' / Day', 'Price: N/A'],
  [undefined, '', 'Price: N/A'],
])('price %p with suffix %p shows %p', (price, suffix, text) => {
  expect(priceText(price, suffix)).toBe(text);
});

test.each([
  ['the car type', 'SUVs / ኤስ ዩ ቪ', 'SUVs / ኤስ ዩ ቪ'],
  ['"Unknown Car Type" without one', null, 'Unknown Car Type'],
  ['"Unknown Car Type" for an empty one', '', 'Unknown Car Type'],
])('the title is %s', (_, carType, title) => {
  render(<ListingCard record={{ ...FULL, car_type: carType }} card={SALE_CAR_CARD} />);
  expect(screen.getByText(title)).toBeVisible();
});

test('photos come from the base address and the path as received, behind the placeholder, with no fade', () => {
  render(<ListingCard record={FULL} card={SALE_CAR_CARD} />);
  fireEvent(screen.getByTestId('listing-photo'), 'load', { nativeEvent: {} });
  const photos = screen.getAllByTestId('listing-photo');
  expect(photos.map((photo) => photo.props.source)).toEqual([
    [{ uri: `${API_BASE_URL}/storage/cars/7-1.jpg` }],
    [{ uri: `${API_BASE_URL}/storage/cars/7-2.jpg` }],
  ]);
  for (const photo of photos) {
    // expo-image turns a BlurHash placeholder into a "blurhash:" source; a bare string would be a URL
    expect(photo.props.placeholder.map((p: { uri: string }) => decodeURIComponent(p.uri))).toEqual([
      `blurhash:/${LISTING_BLURHASH}`,
    ]);
    // no fade: a photo shows as soon as it has loaded
    expect(photo.props.transition ?? null).toBeNull();
  }
  expect(screen.queryByTestId('no-photo')).toBeNull();
});

test.each([
  ['no images', { images: [] }],
  ['images absent', { images: undefined }],
  [
    'only paths that do not begin with "/"',
    { images: ['https://elsewhere.example/x.jpg', '@other.host/y.jpg', 'z.jpg'] },
  ],
])('%s show the grey box with the car glyph', (_, changes) => {
  render(<ListingCard record={{ ...FULL, ...changes }} card={SALE_CAR_CARD} />);
  expect(screen.getByTestId('no-photo')).toBeVisible();
  expect(screen.getByTestId('icon-car', GLYPH)).toBeOnTheScreen();
  expect(screen.queryByTestId('listing-photo')).toBeNull();
});

test('a path beginning with "//" is shown from the base address, like any other', () => {
  render(
    <ListingCard record={{ ...FULL, images: ['//img/a.jpg', 'z.jpg'] }} card={SALE_CAR_CARD} />,
  );
  expect(screen.getAllByTestId('listing-photo').map((photo) => photo.props.source[0].uri)).toEqual([
    `${API_BASE_URL}//img/a.jpg`,
  ]);
  expect(screen.queryByTestId('no-photo')).toBeNull();
});

const mountedPhotos = () =>
  screen.getAllByTestId('listing-photo').map((photo) => photo.props.source[0].uri.split('/p/')[1]);

test('of ten photos only the one in view and its neighbours are mounted; paging on mounts the next', () => {
  const images = Array.from({ length: 10 }, (_, i) => `/p/${i}.jpg`);
  render(<ListingCard record={{ ...FULL, images }} card={SALE_CAR_CARD} />);
  fireEvent(screen.getByTestId('listing-photo'), 'load', { nativeEvent: {} });
  expect(mountedPhotos()).toEqual(['0.jpg', '1.jpg']);
  const pager = screen.getByTestId('photo-pager');
  const width = pager.props.style.width;
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width * 5, y: 0 } } });
  expect(mountedPhotos()).toEqual(['4.jpg', '5.jpg', '6.jpg']);
});

// On a slow link the next photo of every card on screen would share the bandwidth with the
// photos in view: it is asked for only once it can no longer hold them up.
test.each([
  [
    'the photo in view has loaded',
    () => fireEvent(screen.getByTestId('listing-photo'), 'load', { nativeEvent: {} }),
  ],
  [
    'the photo in view has failed',
    () => fireEvent(screen.getByTestId('listing-photo'), 'error', { nativeEvent: {} }),
  ],
  ['a swipe starts', () => fireEvent(screen.getByTestId('photo-pager'), 'scrollBeginDrag')],
  [
    'the pager starts to move',
    () =>
      fireEvent.scroll(screen.getByTestId('photo-pager'), {
        nativeEvent: { contentOffset: { x: 30, y: 0 } },
      }),
  ],
])('the next photo waits until %s', (_, happen) => {
  const images = Array.from({ length: 3 }, (_, i) => `/p/${i}.jpg`);
  render(<ListingCard record={{ ...FULL, images }} card={SALE_CAR_CARD} />);
  expect(mountedPhotos()).toEqual(['0.jpg']);
  happen();
  expect(mountedPhotos()).toEqual(['0.jpg', '1.jpg']);
});

test.each([
  [1, null],
  [2, '1 / 2'],
  [5, '1 / 5'],
])('%p photos: the count over the pager reads %p', (count, text) => {
  const images = Array.from({ length: count }, (_, i) => `/p/${i}.jpg`);
  render(<ListingCard record={{ ...FULL, images }} card={SALE_CAR_CARD} />);
  if (text === null) expect(screen.queryByTestId('photo-count')).toBeNull();
  else expect(screen.getByTestId('photo-count')).toHaveTextContent(text);
});

test('the count follows the photo in view as the person swipes', () => {
  const images = Array.from({ length: 5 }, (_, i) => `/p/${i}.jpg`);
  render(<ListingCard record={{ ...FULL, images }} card={SALE_CAR_CARD} />);
  const pager = screen.getByTestId('photo-pager');
  const width = pager.props.style.width;
  for (const [x, text] of [
    [width, '2 / 5'],
    [width * 4, '5 / 5'],
    [width * 2.4, '3 / 5'],
    [0, '1 / 5'],
  ] as const) {
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    expect(screen.getByTestId('photo-count')).toHaveTextContent(text);
  }
});

const TITLE = 'SUVs / ኤስ ዩ ቪ';
const turnNames = () =>
  [screen.getByTestId('photo-previous'), screen.getByTestId('photo-next')].map(
    (b) => b.props.accessibilityLabel,
  );

test.each([
  // photos, presses, the count and the buttons' names after each press
  [
    'five photos: on and back, round at both ends',
    5,
    [
      ['next', '2 / 5', [`Previous photo, 1 of 5, ${TITLE}`, `Next photo, 3 of 5, ${TITLE}`]],
      ['previous', '1 / 5', [`Previous photo, 5 of 5, ${TITLE}`, `Next photo, 2 of 5, ${TITLE}`]],
      ['previous', '5 / 5', [`Previous photo, 4 of 5, ${TITLE}`, `Next photo, 1 of 5, ${TITLE}`]],
      ['next', '1 / 5', [`Previous photo, 5 of 5, ${TITLE}`, `Next photo, 2 of 5, ${TITLE}`]],
    ],
  ],
  [
    'two photos: both buttons go to the other one',
    2,
    [
      ['previous', '2 / 2', [`Previous photo, 1 of 2, ${TITLE}`, `Next photo, 1 of 2, ${TITLE}`]],
      ['next', '1 / 2', [`Previous photo, 2 of 2, ${TITLE}`, `Next photo, 2 of 2, ${TITLE}`]],
    ],
  ],
] as const)('previous and next photo buttons, %s', (_, count, presses) => {
  const images = Array.from({ length: count }, (_, i) => `/p/${i}.jpg`);
  render(<ListingCard record={{ ...FULL, images }} card={SALE_CAR_CARD} />);
  expect(turnNames()).toEqual([
    `Previous photo, ${count} of ${count}, ${TITLE}`,
    `Next photo, 2 of ${count}, ${TITLE}`,
  ]);
  const pager = screen.getByTestId('photo-pager');
  const width = pager.props.style.width;
  for (const [button, shownCount, names] of presses) {
    fireEvent.press(screen.getByTestId(`photo-${button}`));
    expect(screen.getByTestId('photo-count')).toHaveTextContent(shownCount);
    expect(turnNames()).toEqual(names);
    // the photo turned to is mounted, the pager is moved to it
    const index = Number(shownCount.split(' / ')[0]) - 1;
    expect(mountedPhotos()).toContain(`${index}.jpg`);
    // a swipe there afterwards agrees with it: the count does not move back
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width * index, y: 0 } } });
    expect(screen.getByTestId('photo-count')).toHaveTextContent(shownCount);
  }
});

test.each([
  ['one photo', ['/p/0.jpg']],
  ['no usable photo', ['z.jpg']],
  ['no photos', []],
])('%s: no previous or next photo buttons', (_, images) => {
  render(<ListingCard record={{ ...FULL, images }} card={SALE_CAR_CARD} />);
  expect(screen.queryByTestId('photo-previous')).toBeNull();
  expect(screen.queryByTestId('photo-next')).toBeNull();
  expect(screen.queryAllByRole('button', { name: /photo/ })).toEqual([]);
});

test('outside a feed the photos are not buttons', () => {
  render(<ListingCard record={FULL} card={SALE_CAR_CARD} />);
  expect(screen.queryAllByRole('button', { name: /^Photo / })).toEqual([]);
});

const CALL = 'Call us / ይደውሉልን';

test.each([
  ['a formatted number dials its digits', '+251 91 123 4567', ['tel:+251911234567']],
  ['dashes and blanks go', '+251 911-23 45 67', ['tel:+251911234567']],
  ['brackets go, and a number without "+" gets none', ' (011) 551-2345 ', ['tel:0115512345']],
  ['a number sent as a number', 251911234567, ['tel:251911234567']],
  ['no phone does nothing', null, []],
  ['an empty phone does nothing', '', []],
])('"Call us": %s', async (_, phone, opened) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<ListingCard record={{ ...FULL, phone }} card={SALE_CAR_CARD} />);
  fireEvent.press(screen.getByText(CALL));
  await act(() => Promise.resolve());
  expect(openURL.mock.calls.map((call) => call[0])).toEqual(opened);
  expect(alert).not.toHaveBeenCalled();
  openURL.mockRestore();
  alert.mockRestore();
});

test.each([
  ['the phone cannot dial', '+251 91 123 4567', 1],
  ['the phone holds no digit to dial', 'ask at the shop', 0],
])('"Call us" says so when %s', async (_, phone, attempts) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no activity found'));
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  render(<ListingCard record={{ ...FULL, phone }} card={SALE_CAR_CARD} />);
  fireEvent.press(screen.getByText(CALL));
  await act(() => Promise.resolve());
  expect(openURL).toHaveBeenCalledTimes(attempts);
  expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
    ['Error', `Could not open the phone app to call ${phone}.`],
  ]);
  openURL.mockRestore();
  alert.mockRestore();
});

test('the description stands alone under the rows', () => {
  render(<ListingCard record={FULL} card={SALE_CAR_CARD} />);
  expect(screen.getByText('One owner, no accidents.')).toHaveStyle({
    fontFamily: 'Roboto-MediumItalic',
  });
});
