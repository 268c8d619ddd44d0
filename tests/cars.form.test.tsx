import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Alert } from 'react-native';

import { ApiClient } from '@/api/client';
import { NEW_CAR_FORM, RENTAL_CAR_FORM, USED_CAR_FORM } from '@/sections/cars/carForms';

import { tokenState } from './memoryTokenStore';
import { picker } from './fakeImagePicker';
import { pick } from './pickerDriver';
import { bytesAt } from './fakePhotoPart';
import {
  startLoopbackServer,
  type Arrival,
  type LoopbackServer,
  type Part,
  type Reply,
} from './loopbackServer';

jest.mock('@/api/photoPart', () => jest.requireActual('@/tests/fakePhotoPart'));
jest.mock('expo-image-picker', () => jest.requireActual('@/tests/fakeImagePicker'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

let server: LoopbackServer;
let alert: jest.SpyInstance;
/** The answer to uploads; feed pages always come back empty. */
let uploadReply: Reply | ((arrival: Arrival) => Reply) = { status: 201, json: { id: 1 } };

beforeEach(async () => {
  tokenState.reset('form-token');
  picker.reset();
  uploadReply = { status: 201, json: { id: 1 } };
  server = await startLoopbackServer();
  server.reply((arrival) => {
    if (arrival.url.startsWith('/api/cars?page='))
      return { status: 200, json: { cars: { data: [], current_page: 1, last_page: 1 } } };
    return typeof uploadReply === 'function' ? uploadReply(arrival) : uploadReply;
  });
  ApiClient.defaults.baseURL = server.url;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  await server.close();
});

const VARIANTS = {
  rental: { form: RENTAL_CAR_FORM, feed: '/cars/rental' },
  new: { form: NEW_CAR_FORM, feed: '/cars/new' },
  used: { form: USED_CAR_FORM, feed: '/cars/used' },
} as const;
type Variant = keyof typeof VARIANTS;

const find = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });
const waitLong = (check: () => void) => waitFor(check, { timeout: 10_000 });
const settle = (ms = 200) => new Promise((resolve) => setTimeout(resolve, ms));
const uploads = () => server.arrivals.filter((arrival) => arrival.url === '/api/car');
const alerts = () =>
  alert.mock.calls.map((call: unknown[]) => call.slice(0, 2).filter((part) => part !== undefined));
const field = (name: string, value: string): Part => ({ kind: 'field', name, value });
const photoPart = (position: number, uri: string): Part => ({
  kind: 'file',
  name: 'images[]',
  filename: `image_${position}.jpg`,
  mimeType: 'image/jpeg',
  bytes: bytesAt(uri),
});

/** Opens the hub, then the feed, then the form, as the user would reach it. */
async function openForm(variant: Variant) {
  renderRouter('./screens', { initialUrl: '/cars' });
  jest.useRealTimers();
  await find('To rent car / መኪና ለመከራየት');
  act(() => router.push(VARIANTS[variant].feed as never));
  await find('No properties available');
  act(() => router.push(`${VARIANTS[variant].feed}/new` as never));
  await find(VARIANTS[variant].form.title);
}

const submit = () => fireEvent.press(screen.getByText('Submit'));
const pickPhotos = () => fireEvent.press(screen.getByText('Select Photos/ፎቶዎችን ይምረጡ'));

/** Types or picks a value for every field, and the description. */
function fillEverything(variant: Variant): Record<string, string> {
  const values: Record<string, string> = {};
  for (const descriptor of VARIANTS[variant].form.fields) {
    if (descriptor.kind === 'picker') {
      const value = descriptor.options[descriptor.options.length - 1];
      pick(`field-${descriptor.name}`, value);
      values[descriptor.name] = value;
    } else {
      const value = ` ${descriptor.name} value `; // sent exactly as typed, blanks included
      fireEvent.changeText(screen.getByPlaceholderText(descriptor.placeholder), value);
      values[descriptor.name] = value;
    }
  }
  fireEvent.changeText(
    screen.getByPlaceholderText('Enter additional description'),
    'ጥሩ መኪና, one owner',
  );
  values.additional_description = 'ጥሩ መኪና, one owner';
  return values;
}

describe.each(Object.keys(VARIANTS) as Variant[])('the %s form', (variant) => {
  const { form, feed } = VARIANTS[variant];

  test('sends the fixed fields, every field in wire order, and the photos named by their position at submission', async () => {
    await openForm(variant);
    const values = fillEverything(variant);
    picker.willPick('file:///a.jpg', 'file:///b.heic', 'file:///c.png');
    pickPhotos();
    await waitLong(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(3));
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    submit();

    await waitLong(() => expect(uploads()).toHaveLength(1));
    const [upload] = uploads();
    expect(upload.method).toBe('POST');
    expect(upload.headers.authorization).toBe('Bearer form-token');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.parts).toEqual([
      ...form.fixedFields.map(([name, value]) => field(name, value)),
      ...form.wireOrder.map((name) => field(name, values[name])),
      photoPart(1, 'file:///a.jpg'),
      photoPart(2, 'file:///c.png'),
    ]);
    expect(await find('No properties available')).toBeVisible();
    expect(alerts()).toEqual([['Success', 'Car submitted successfully!']]);
    expect(screen.queryByText(form.title)).toBeNull();
    expect(feed).toContain('/cars/');
  });

  test('an empty form sends every field as an empty text and no photo part; the messages show under their fields', async () => {
    const errors = Object.fromEntries(
      [...form.wireOrder, 'images'].map((name) => [name, [`${name} is required.`, ' Really.']]),
    );
    uploadReply = {
      status: 422,
      json: {
        message: 'The given data was invalid.',
        errors: { ...errors, listing_type: 'ignored' },
      },
    };
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    await openForm(variant);
    submit();
    for (const name of [...form.wireOrder, 'images'])
      expect(await find(`${name} is required. Really.`)).toBeVisible();
    // one summary is read out, not a message a field: how many, and the first in screen order
    const read = announce.mock.calls.map((call) => call[0] as string);
    expect(
      read.filter((text) => text.endsWith(`${form.fields[0].name} is required. Really.`)),
    ).toEqual([
      `Not sent: ${form.wireOrder.length + 1} fields to correct. ${form.fields[0].name} is required. Really.`,
    ]);
    expect(
      read.filter((text) => text.endsWith(' is required. Really.') && !text.startsWith('Not sent')),
    ).toEqual([]);
    announce.mockRestore();
    expect(uploads()[0].parts).toEqual([
      ...form.fixedFields.map(([name, value]) => field(name, value)),
      ...form.wireOrder.map((name) => field(name, '')),
    ]);
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.getByText(form.title)).toBeVisible();
    expect(alerts()).toEqual([]);
  });
});

test('the wire order of each form names each of its values exactly once', () => {
  for (const { form } of Object.values(VARIANTS)) {
    expect([...form.wireOrder].sort()).toEqual(
      [...form.fields.map((f) => f.name), 'additional_description'].sort(),
    );
  }
});

describe('photos', () => {
  const many = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `file:///p${from + i}.jpg`);

  type Row = [string, number, () => void, number, number | null, string | null];
  test.each<Row>([
    // name, held before, the picker's answer, thumbnails after, limit asked, alert
    [
      '7 held and 5 picked keeps the first 3 of them',
      7,
      () => picker.willPick(...many(5, 100)),
      10,
      3,
      null,
    ],
    ['a cancelled picker changes nothing', 2, () => picker.willCancel(), 2, 8, null],
    [
      'a refused permission asks no picker',
      0,
      () => void (picker.permission = 'denied'),
      0,
      null,
      'Permission to access media library is required!',
    ],
  ])('%s', async (_, held, script, after, limit, shown) => {
    await openForm('used');
    if (held > 0) {
      picker.willPick(...many(held));
      pickPhotos();
      await waitLong(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(held));
      picker.launches = [];
    }
    script();
    pickPhotos();
    await settle();
    expect(screen.queryAllByTestId('photo-thumbnail')).toHaveLength(after);
    if (limit === null) expect(picker.launches).toEqual([]);
    else
      expect(picker.launches).toEqual([
        {
          mediaTypes: ['images'],
          allowsMultipleSelection: true,
          quality: 0.8,
          selectionLimit: limit,
        },
      ]);
    expect(alerts()).toEqual(shown === null ? [] : [[shown]]);
  });

  test('with 10 photos the button alerts at once without asking permission; after a removal the picker may add one', async () => {
    await openForm('rental');
    picker.willPick(...many(10));
    pickPhotos();
    await waitLong(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(10));
    const asks = picker.permissionAsks;
    pickPhotos();
    await settle();
    expect(alerts()).toEqual([['Maximum 10 images allowed']]);
    expect(picker.permissionAsks).toBe(asks);

    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    picker.willPick('file:///late.jpg');
    await act(async () => {
      pickPhotos();
      await settle(50);
    });
    await waitLong(() => expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(10));
    expect(picker.launches.at(-1)).toMatchObject({ selectionLimit: 1 });
  });
});

describe('replies', () => {
  test.each([
    ['200 closes the form without the success alert', { status: 200, json: {} }, true, [], null],
    [
      'a refusal without errors clears every message and keeps the form',
      { status: 500, json: { message: 'Server Error' } },
      false,
      [],
      '',
    ],
    [
      'no answer clears every message, keeps the form and says so',
      'drop',
      false,
      [['No connection', 'Could not reach the server. Check your connection and try again.']],
      '',
    ],
    [
      'a second refusal replaces the messages as a whole',
      { status: 422, json: { errors: { city: 'City is required.' } } },
      false,
      [],
      'City is required.',
    ],
  ] as const)('%s', async (_, reply, closes, shownAlerts, cityMessage) => {
    await openForm('new');
    uploadReply = {
      status: 422,
      json: { errors: { phone: 'Phone is required.', city: 'Old city message.' } },
    };
    fireEvent.changeText(screen.getByPlaceholderText('Enter city'), 'Adama');
    submit();
    expect(await find('Phone is required.')).toBeVisible();

    uploadReply = reply;
    submit();
    await waitLong(() => expect(uploads()).toHaveLength(2));
    await settle(300);
    expect(alerts()).toEqual(shownAlerts);
    if (closes) {
      expect(screen.queryByText(NEW_CAR_FORM.title)).toBeNull();
      expect(screen.getByText('No properties available')).toBeVisible();
      return;
    }
    expect(screen.getByText(NEW_CAR_FORM.title)).toBeVisible();
    expect(screen.queryByText('Phone is required.')).toBeNull();
    expect(screen.queryByText('Old city message.')).toBeNull();
    if (cityMessage) expect(screen.getByText(cityMessage)).toBeVisible();
    // what the user typed is still there, and sent again
    expect(screen.getByDisplayValue('Adama')).toBeVisible();
    expect(uploads()[1].parts).toContainEqual(field('city', 'Adama'));
  });

  test('presses while a submission runs are refused: one press, one listing', async () => {
    await openForm('used');
    uploadReply = 'hang';
    submit();
    submit();
    submit();
    await waitLong(() => expect(uploads()).toHaveLength(1));
    await settle(300);
    expect(uploads()).toHaveLength(1);
    expect(screen.getByTestId('button-spinner')).toBeVisible();
  });

  test('a reply that comes after the form was left moves nothing and shows nothing', async () => {
    await openForm('used');
    uploadReply = 'hang';
    submit();
    await waitLong(() => expect(uploads()).toHaveLength(1));
    act(() => router.back());
    expect(await find('No properties available')).toBeVisible();
    // the held upload is answered by closing the server's connections
    await server.close();
    await settle(300);
    expect(screen.getByText('No properties available')).toBeVisible();
    expect(screen.queryByText('To rent car / መኪና ለመከራየት')).toBeNull();
    expect(alerts()).toEqual([]);
    server = await startLoopbackServer();
  });
});
