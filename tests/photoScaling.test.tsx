// Photos are sized for the network when a listing is sent: a photo longer than 1280 px
// on a side goes as a JPEG copy scaled to 1280 px at quality 0.75, a smaller one as it is,
// each under its own name and place, and each scaled only once however often the form is
// sent. The image module is the test stand-in (tests/fakeImageManipulator.ts); what goes
// over the wire is read by a real multipart parser.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { manipulator } from './fakeImageManipulator';
import { picker } from './fakeImagePicker';
import { startLoopbackServer, type LoopbackServer, type Reply } from './loopbackServer';
import { tokenState } from './memoryTokenStore';
import { photoPart } from './listingScreens';
import { until } from './screenWait';
import { ApiClient } from '@/api/client';
import { releaseSaved } from '@/api/renderedImage';

jest.mock('@/api/photoPart', () => jest.requireActual('@/tests/fakePhotoPart'));
jest.mock('expo-image-picker', () => jest.requireActual('@/tests/fakeImagePicker'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);
// Which saved copies the form lets go of (in a browser, each one's blob: address).
jest.mock('@/api/renderedImage', () => ({
  ...jest.requireActual('@/api/renderedImage'),
  releaseSaved: jest.fn(),
}));

jest.setTimeout(20000);

let server: LoopbackServer;
let uploadReply: Reply;

beforeEach(async () => {
  tokenState.reset('scaling-token');
  picker.reset();
  manipulator.reset();
  jest.mocked(releaseSaved).mockClear();
  uploadReply = { status: 201, json: {} };
  server = await startLoopbackServer();
  server.reply((arrival) =>
    arrival.url.startsWith('/api/cars?page=')
      ? { status: 200, json: { cars: { data: [], current_page: 1, last_page: 1 } } }
      : uploadReply,
  );
  ApiClient.defaults.baseURL = server.url;
});

afterEach(() => server.close());

const uploads = () => server.arrivals.filter((arrival) => arrival.url === '/api/car');
const photoParts = (index: number) =>
  (uploads()[index].parts ?? []).filter((part) => part.kind === 'file');
const scaledTo = (uri: string, width: number, height: number) =>
  `${uri}#${width}x${height}@0.75.jpeg`;

async function openForm() {
  renderRouter('./screens', { initialUrl: '/options' });
  jest.useRealTimers();
  await until(() => screen.queryByText('Quorin Brisko') !== null, 'the landing screen');
  act(() => router.push('/cars/new/new'));
  await until(() => screen.queryByText('New Car Registration') !== null, 'the form');
}

async function pick(...photos: Parameters<typeof picker.willPick>) {
  picker.willPick(...photos);
  const before = screen.queryAllByTestId('photo-thumbnail').length;
  fireEvent.press(screen.getByText('Select Photos/ፎቶዎችን ይምረጡ'));
  await until(
    () => screen.queryAllByTestId('photo-thumbnail').length === before + photos.length,
    'the photos',
  );
}

async function submit(count: number) {
  fireEvent.press(screen.getByText('Submit'));
  await until(() => uploads().length === count, `upload ${count}`);
  await until(() => screen.queryByTestId('button-spinner') === null, 'the spinner to stop');
}

test.each([
  // photo (its size is in its name), size the picker tells (or none), what is sent
  [
    'a landscape photo',
    'file:///cam-2400x1800.jpg',
    undefined,
    scaledTo('file:///cam-2400x1800.jpg', 1280, 960),
  ],
  [
    'a portrait photo',
    'file:///cam-1800x2400.jpg',
    undefined,
    scaledTo('file:///cam-1800x2400.jpg', 960, 1280),
  ],
  [
    'a panorama',
    'file:///pano-8000x2000.jpg',
    { width: 8000, height: 2000 },
    scaledTo('file:///pano-8000x2000.jpg', 1280, 320),
  ],
  [
    'a photo of exactly 1280 px',
    'file:///edge-1280x960.jpg',
    { width: 1280, height: 960 },
    'file:///edge-1280x960.jpg',
  ],
  [
    'a small photo',
    'file:///small-800x600.png',
    { width: 800, height: 600 },
    'file:///small-800x600.png',
  ],
  [
    'a photo the picker sized before turning it upright',
    'file:///turned-1800x2400.jpg',
    { width: 2400, height: 1800 },
    scaledTo('file:///turned-1800x2400.jpg', 960, 1280),
  ],
])('%s', async (_name, uri, size, sent) => {
  await openForm();
  await pick(size ? { uri, ...size } : uri);
  await submit(1);
  expect(photoParts(0)).toEqual([photoPart(1, sent)]);
  for (const save of manipulator.saves)
    expect(save.options).toEqual({ compress: 0.75, format: 'jpeg' });
  expect(manipulator.saves).toHaveLength(sent === uri ? 0 : 1);
});

test('a picker that tells the size spares the decode of photos that are small enough', async () => {
  await openForm();
  await pick(
    { uri: 'file:///a-1200x900.jpg', width: 1200, height: 900 },
    { uri: 'file:///b-2400x1800.jpg', width: 2400, height: 1800 },
  );
  await submit(1);
  // Only the large one is touched, and only to be scaled.
  expect(manipulator.renders).toEqual([
    { uri: 'file:///b-2400x1800.jpg', size: { width: 1280, height: 960 } },
  ]);
});

test('photos keep their order and names; each is scaled once, however often the form is sent', async () => {
  uploadReply = { status: 422, json: { errors: { phone: 'The phone field is required.' } } };
  await openForm();
  const picked = [
    'file:///1-2400x1800.jpg',
    'file:///2-640x480.jpg',
    'file:///3-4032x3024.heic',
    'file:///4-1800x2400.jpg',
  ];
  await pick(...picked);
  await submit(1);
  const sent = [
    scaledTo(picked[0], 1280, 960),
    picked[1],
    scaledTo(picked[2], 1280, 960),
    scaledTo(picked[3], 960, 1280),
  ];
  expect(photoParts(0)).toEqual(sent.map((uri, i) => photoPart(i + 1, uri)));
  expect(manipulator.saves).toHaveLength(3);

  // Refused: send again, with the second photo removed and a new one added.
  uploadReply = { status: 201, json: {} };
  fireEvent.press(screen.getByLabelText('Remove photo 2'));
  await pick('file:///5-3000x3000.jpg');
  await submit(2);
  expect(photoParts(1)).toEqual(
    [sent[0], sent[2], sent[3], scaledTo('file:///5-3000x3000.jpg', 1280, 1280)].map((uri, i) =>
      photoPart(i + 1, uri),
    ),
  );
  // Only the new photo was scaled the second time.
  expect(manipulator.saves.map((save) => save.uri)).toEqual([
    picked[0],
    picked[2],
    picked[3],
    'file:///5-3000x3000.jpg',
  ]);
});

test('a photo the image module cannot read goes as it is, and the others are still scaled', async () => {
  manipulator.unreadable.add('file:///broken-3000x2000.jpg');
  await openForm();
  await pick('file:///broken-3000x2000.jpg', 'file:///fine-3000x2000.jpg');
  await submit(1);
  expect(photoParts(0)).toEqual([
    photoPart(1, 'file:///broken-3000x2000.jpg'),
    photoPart(2, scaledTo('file:///fine-3000x2000.jpg', 1280, 853)),
  ]);
});

test('the picker keeps its own options: quality 0.8, images only, several at once', async () => {
  await openForm();
  await pick('file:///x.jpg');
  expect(picker.launches).toEqual([
    { mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.8, selectionLimit: 10 },
  ]);
});

const released = () => jest.mocked(releaseSaved).mock.calls.map(([uri]) => uri);
const formShown = () => screen.queryByText('New Car Registration') !== null;

test.each([
  ['refused', 422, 'left by going back'],
  ['created', 201, 'closed by the success'],
])(
  'after a submission the backend %s (%i), the scaled copies are let go once the form is %s, and only they',
  async (_case, status) => {
    uploadReply = {
      status,
      json: status === 422 ? { errors: { phone: 'The phone field is required.' } } : {},
    };
    await openForm();
    await pick('file:///big-2400x1800.jpg', 'file:///small-640x480.jpg');
    await submit(1);
    if (status === 422) {
      // Still open: the copies wait for the next submission.
      expect(formShown()).toBe(true);
      expect(released()).toEqual([]);
      act(() => router.back());
    }
    await until(() => !formShown(), 'the form to close');
    await until(() => released().length > 0, 'the copies to be let go');
    expect(released()).toEqual([scaledTo('file:///big-2400x1800.jpg', 1280, 960)]);
  },
);

test('a form left while its photos are being sent lets go of the copies only once the request has ended', async () => {
  uploadReply = 'hang';
  await openForm();
  await pick('file:///big-2400x1800.jpg');
  fireEvent.press(screen.getByText('Submit'));
  await until(() => uploads().length === 1, 'the upload');
  act(() => router.back());
  await until(() => !formShown(), 'the form to close');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(released()).toEqual([]);
  // The connection ends unanswered: nothing is going to read the copy any more.
  await server.close();
  await until(() => released().length > 0, 'the copy to be let go');
  expect(released()).toEqual([scaledTo('file:///big-2400x1800.jpg', 1280, 960)]);
});

test('the bar shows the scaling as a step of its own, photo by photo, then the share sent', async () => {
  uploadReply = 'hang';
  manipulator.slow = true;
  await openForm();
  await pick('file:///a-2400x1800.jpg', 'file:///b-640x480.jpg', 'file:///c-2400x1800.jpg');
  fireEvent.press(screen.getByText('Submit'));
  const preparing = () => screen.queryByTestId('photo-preparing');
  await until(() => manipulator.waiting.length === 1, 'the first photo to be scaled');
  expect(preparing()).toHaveTextContent('Preparing photos 1 / 3');
  expect(preparing()).toHaveProp('aria-valuenow', 0);
  expect(screen.queryByTestId('upload-progress')).toBeNull();

  // The second photo is small enough as it is: it is ready as soon as the first is.
  act(() => manipulator.finishOne());
  await until(
    () => manipulator.waiting.length === 1 && manipulator.saves.length === 2,
    'the third photo to be scaled',
  );
  expect(preparing()).toHaveTextContent('Preparing photos 3 / 3');
  expect(preparing()).toHaveProp('aria-valuenow', 66);
  expect(uploads()).toHaveLength(0);

  act(() => manipulator.finishOne());
  await until(() => screen.queryByTestId('upload-progress') !== null, 'the sending figure');
  expect(preparing()).toBeNull();
  expect(screen.getByTestId('upload-progress')).toHaveTextContent(/^\d+%$/);
  await until(() => uploads().length === 1, 'the upload');
});
