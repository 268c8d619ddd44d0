import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Linking, Text } from 'react-native';

import { Colors } from '@/constants/Colors';
import { TOYOTA_PARTS_URL, VIN_DECODER_URL } from '@/constants/config';
import VnCheckRoute from '@/screens/(main)/vn-check';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

const stack = () => <Stack screenOptions={{ headerShown: false }} />;

function openVinCheck() {
  return renderRouter(
    {
      _layout: stack,
      '(main)/_layout': stack,
      '(main)/vn-check': VnCheckRoute,
      '(main)/terms': () => <Text>x</Text>,
    },
    { initialUrl: '/vn-check' },
  );
}

/** The nearest element that is drawn, above a glyph. */
function box(el: ReturnType<typeof screen.getByTestId>) {
  let p = el.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Linking is already a mock object under Jest: clear what earlier tests left on it.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  [canOpen, openURL, alert].forEach((spy) => spy.mockClear());
});

const CARDS = [
  ['Toyota Cars', TOYOTA_PARTS_URL],
  ['Other Cars', VIN_DECODER_URL],
] as const;

const OPENERS = [
  // case, canOpenURL, openURL
  ['the page opens', () => Promise.resolve(true), () => Promise.resolve(true)],
  ['the opener cannot open it', () => Promise.resolve(false), () => Promise.resolve(true)],
  // A failing opener is reported like a refusal.
  ['asking fails', () => Promise.reject(new Error('x')), () => Promise.resolve(true)],
  ['opening fails', () => Promise.resolve(true), () => Promise.reject(new Error('x'))],
] as const;

test.each(CARDS.flatMap(([title, url]) => OPENERS.map((o) => [title, url, ...o] as const)))(
  '%p (%s) when %s',
  async (title, url, outcome, can, opens) => {
    canOpen.mockImplementation(can);
    openURL.mockImplementation(opens);
    const view = openVinCheck();
    fireEvent.press(card(title));
    await act(async () => {});
    expect(canOpen.mock.calls).toEqual([[url]]);
    const handedOver = outcome === 'the page opens' || outcome === 'opening fails';
    expect(openURL.mock.calls).toEqual(handedOver ? [[url]] : []);
    const reported = outcome !== 'the page opens';
    expect(alert.mock.calls).toEqual(
      reported ? [['Error', 'Could not open the URL', undefined, undefined]] : [],
    );
    expect(view.getPathname()).toBe('/vn-check');
  },
);

test('each press opens the page again', async () => {
  openVinCheck();
  for (let i = 0; i < 2; i++) {
    fireEvent.press(card('Other Cars'));
    await act(async () => {});
  }
  expect(openURL.mock.calls).toEqual([[VIN_DECODER_URL], [VIN_DECODER_URL]]);
});

test('the cards: texts, glyphs, tinted accent squares, and the badge on the second only', () => {
  openVinCheck();
  expect(screen.getByText('Select Vehicle Type')).toHaveStyle({
    color: Colors.blueColor,
    fontSize: 24,
  });
  expect(screen.getByText('የተሽከርካሪውን ዓይነት ይምረጡ')).toBeVisible();
  const toyota = within(card('Toyota Cars'));
  const other = within(card('Other Cars'));
  expect(toyota.getByText('ቶዮታ መኪናዎች')).toBeVisible();
  expect(other.getByText('ሌሎች መኪናዎች')).toBeVisible();
  expect(toyota.getByTestId('icon-car-sport', GLYPH)).toHaveStyle({
    color: '#E53935',
    fontSize: 32,
  });
  expect(other.getByTestId('icon-car-outline', GLYPH)).toHaveStyle({
    color: '#1976D2',
    fontSize: 32,
  });
  // The accent square is the accent with "20" appended (32/255 opacity).
  expect(box(toyota.getByTestId('icon-car-sport', GLYPH))).toHaveStyle({
    backgroundColor: '#E5393520',
  });
  expect(box(other.getByTestId('icon-car-outline', GLYPH))).toHaveStyle({
    backgroundColor: '#1976D220',
  });
  expect(toyota.queryByTestId('multiple-badge')).toBeNull();
  expect(within(other.getByTestId('multiple-badge')).getByTestId('icon-add', GLYPH)).toHaveStyle({
    color: Colors.blueColor,
  });
});
