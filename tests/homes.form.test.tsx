import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ApiClient } from '@/api/client';
import { Colors } from '@/constants/Colors';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '@/constants/homeVocabulary';

import { tokenState } from './memoryTokenStore';
import { picker } from './fakeImagePicker';
import { offered, pick } from './pickerDriver';
import { homePage } from './homesHarness';
import { alertsOf, photoPart, textPart as field } from './listingScreens';
import { startLoopbackServer, type LoopbackServer, type Reply } from './loopbackServer';

jest.mock('@/api/photoPart', () => jest.requireActual('@/tests/fakePhotoPart'));
jest.mock('expo-image-picker', () => jest.requireActual('@/tests/fakeImagePicker'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

let server: LoopbackServer;
let alert: jest.SpyInstance;
let uploadReply: Reply;

beforeEach(async () => {
  tokenState.reset('home-form-token');
  picker.reset();
  uploadReply = { status: 201, json: { id: 1 } };
  server = await startLoopbackServer();
  server.reply((arrival) =>
    arrival.url.startsWith('/api/homes?page=') ? { status: 200, json: homePage([]) } : uploadReply,
  );
  ApiClient.defaults.baseURL = server.url;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  await server.close();
});

const HOSPITAL = 'Hospital/ሆስፒታል';

// Each kind as the user meets it: the labels in screen order with the keyboard of each
// text field (null for the picker), and the values it would type.
const KINDS = {
  rental: {
    feed: '/homes/rental',
    title: 'House Rental Registration',
    listingType: 'rent',
    onScreen: [
      ['Min. duration/አነስተኛ የጊዜ ቆይታ', 'Enter minimum duration', 'default'],
      ['Property type/የንብረት አይነት', null, null],
      ['Square meters/ካሬ ሜትር', 'Enter square meters', 'default'],
      ['No. of rooms/የክፍሎች ብዛት', 'Enter number of rooms', 'numeric'],
      ['Location/አድራሻ', 'Enter location', 'default'],
      ['Price per month/የወር ዋጋ', 'Enter price', 'numeric'],
      ['Phone/ስልክ', 'Enter phone number', 'phone-pad'],
    ],
    typed: { 'Enter minimum duration': '6 months' },
    firstField: 'minimum_duration',
    firstValue: '6 months',
    propertyTypes: HOME_RENT_PROPERTY_TYPES,
    onlyHere: 'One room/አንድ ክፍል ቤት',
    onlyThere: 'Empty land/ባዶ መሬት',
  },
  sale: {
    feed: '/homes/sale',
    title: 'House Sale Registration',
    listingType: 'sale',
    onScreen: [
      ['Building Status / የግንባታ ሁነታ', 'Enter building status', 'default'],
      ['Property type/የንብረት አይነት', null, null],
      ['Square meters/ካሬ ሜትር', 'Enter square meters', 'default'],
      ['No. of rooms/የክፍሎች ብዛት', 'Enter number of rooms', 'numeric'],
      ['Location/አድራሻ', 'Enter location', 'default'],
      ['Price/ዋጋ', 'Enter price', 'numeric'],
      ['Phone/ስልክ', 'Enter phone number', 'phone-pad'],
    ],
    typed: { 'Enter building status': 'Finished, ready to move in' },
    firstField: 'building_status',
    firstValue: 'Finished, ready to move in',
    propertyTypes: HOME_SALE_PROPERTY_TYPES,
    onlyHere: 'Empty land/ባዶ መሬት',
    onlyThere: 'One room/አንድ ክፍል ቤት',
  },
} as const;
type Kind = keyof typeof KINDS;

const COMMON_TYPED = {
  'Enter square meters': '120',
  'Enter number of rooms': '4',
  'Enter location': 'Bole, Addis Ababa',
  'Enter price': '25000',
  'Enter phone number': '+251 911 22 33 44',
  'Enter additional description': 'ከቀለበት መንገድ አጠገብ',
};

const waitLong = (check: () => void) => waitFor(check, { timeout: 4000 });
const uploads = () => server.arrivals.filter((arrival) => arrival.url === '/api/home');
const alerts = () => alertsOf(alert);

/** The feed first, then the form over it, as the bar's host dialog opens it. */
async function openForm(kind: Kind) {
  const view = renderRouter('./screens', { initialUrl: KINDS[kind].feed });
  expect(await screen.findByText('No properties available', {}, { timeout: 4000 })).toBeVisible();
  act(() => router.push(`${KINDS[kind].feed}/new` as never));
  expect(await screen.findByText(KINDS[kind].title, {}, { timeout: 4000 })).toBeVisible();
  return view;
}

const PROPERTY_LABEL = 'Property type/የንብረት አይነት';

describe.each(Object.keys(KINDS) as Kind[])('the %s form', (kind) => {
  const k = KINDS[kind];

  test('shows its fields in order with their keyboards, the picker second, in the home colour', async () => {
    await openForm(kind);
    const labels = k.onScreen.map(([label]) => label);
    // The first text of each: on iOS the picker's field shows its label again until a type is picked.
    const positions = labels
      .map((label) => screen.getAllByText(label)[0])
      .map((node) => allTexts().indexOf(node));
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const [, placeholder, keyboard] of k.onScreen) {
      if (placeholder !== null)
        expect(screen.getByPlaceholderText(placeholder).props.keyboardType).toBe(keyboard);
    }
    expect(screen.getByText(k.title)).toHaveStyle({ color: Colors.greenColor });
    expect(screen.getByRole('button', { name: 'Submit' })).toHaveStyle({
      backgroundColor: Colors.greenColor,
    });
  });

  test('its picker offers its own property types, after the label', async () => {
    await openForm(kind);
    const items = offered('field-property_type');
    expect(items).toEqual([PROPERTY_LABEL, ...k.propertyTypes]);
    expect(items).toContain(k.onlyHere);
    expect(items).not.toContain(k.onlyThere);
  });

  test('sends the listing type, its fields with the property type after the phone, then the photos', async () => {
    const view = await openForm(kind);
    for (const [placeholder, text] of Object.entries({ ...k.typed, ...COMMON_TYPED })) {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
    }
    pick('field-property_type', HOSPITAL);
    picker.willPick('file:///living-room.jpg', 'file:///kitchen.png');
    fireEvent.press(screen.getByText('Select Photos/ፎቶዎችን ይምረጡ'));
    await waitLong(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(2));
    fireEvent.press(screen.getByText('Submit'));

    await waitLong(() => expect(uploads()).toHaveLength(1));
    const [upload] = uploads();
    expect(upload.method).toBe('POST');
    expect(upload.headers.authorization).toBe('Bearer home-form-token');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.parts).toEqual([
      field('listing_type', k.listingType),
      field(k.firstField, k.firstValue),
      field('square_meters', '120'),
      field('number_of_bedrooms', '4'),
      field('location', 'Bole, Addis Ababa'),
      field('price', '25000'),
      field('phone', '+251 911 22 33 44'),
      field('property_type', HOSPITAL),
      field('additional_description', 'ከቀለበት መንገድ አጠገብ'),
      photoPart(1, 'file:///living-room.jpg'),
      photoPart(2, 'file:///kitchen.png'),
    ]);

    await waitLong(() => expect(view.getPathname()).toBe(k.feed));
    expect(alerts()).toEqual([['Success', 'Property submitted successfully!']]);
    expect(screen.queryByText(k.title)).toBeNull();
  });

  test('an empty form sends the listing type and eight empty texts, no file part; the messages show under the fields', async () => {
    const names = [
      k.firstField,
      'square_meters',
      'number_of_bedrooms',
      'location',
      'price',
      'phone',
      'property_type',
      'additional_description',
      'images',
    ];
    uploadReply = {
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: Object.fromEntries(names.map((name) => [name, [`The ${name} is wrong.`]])),
      },
    };
    await openForm(kind);
    fireEvent.press(screen.getByText('Submit'));

    for (const name of names)
      expect(await screen.findByText(`The ${name} is wrong.`, {}, { timeout: 4000 })).toBeVisible();
    expect(uploads()[0].parts).toEqual([
      field('listing_type', k.listingType),
      field(k.firstField, ''),
      field('square_meters', ''),
      field('number_of_bedrooms', ''),
      field('location', ''),
      field('price', ''),
      field('phone', ''),
      field('property_type', ''),
      field('additional_description', ''),
    ]);
    expect(screen.getByText(k.title)).toBeVisible();
    expect(alerts()).toEqual([]);
  });
});

/** Every text node on screen, in drawing order. */
function allTexts() {
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'Text');
}
