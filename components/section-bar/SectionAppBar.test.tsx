import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Linking, Text, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { GOOGLE_LENS_URL } from '@/constants/config';
import { MENU_ITEMS } from '@/constants/menu';

import { CarsAppBar } from './CarsAppBar';
import { HomesAppBar } from './HomesAppBar';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const stack = () => <Stack screenOptions={{ headerShown: false }} />;
function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

function withBar(Bar: () => React.JSX.Element, name: string) {
  return function SectionScreen() {
    return (
      <View>
        <Bar />
        <Text>{name}</Text>
      </View>
    );
  };
}

const APP = {
  _layout: stack,
  '(main)/_layout': stack,
  '(main)/options': page('landing'),
  '(main)/edit-profile': page('edit profile'),
  '(main)/my-post': page('my posts'),
  '(main)/terms': page('terms'),
  '(main)/vn-check': page('vin check'),
  '(main)/cars/_layout': stack,
  '(main)/cars/index': withBar(CarsAppBar, 'cars hub'),
  '(main)/cars/rental/new': page('car rent form'),
  '(main)/cars/new/new': page('new car form'),
  '(main)/cars/used/new': page('used car form'),
  '(main)/homes/_layout': stack,
  '(main)/homes/index': withBar(HomesAppBar, 'homes hub'),
  '(main)/homes/rental/new': page('home rent form'),
  '(main)/homes/sale/new': page('home sale form'),
};

const SECTIONS = {
  cars: { url: '/cars', hub: 'cars hub', color: Colors.blueColor },
  homes: { url: '/homes', hub: 'homes hub', color: Colors.greenColor },
};
type Section = keyof typeof SECTIONS;

function open(section: Section) {
  return renderRouter(APP, { initialUrl: SECTIONS[section].url });
}

/** Which overlay of the bar shows. */
function overlay(): 'hostDialog' | 'menu' | 'idle' {
  if (screen.queryByTestId('host-dialog')) return 'hostDialog';
  if (screen.queryByTestId('menu')) return 'menu';
  return 'idle';
}

const UI_EVENTS = {
  switch: () => fireEvent.press(screen.getByText('Switch to host')),
  menu: () => fireEvent.press(screen.getByRole('button', { name: 'Menu' })),
  panel: () => fireEvent.press(screen.getByTestId('host-dialog-panel')),
  hostBackdrop: () => fireEvent.press(screen.getByTestId('host-dialog-backdrop')),
  menuBackdrop: () => fireEvent.press(screen.getByTestId('menu-backdrop')),
  // The system back request reaches an open Modal as onRequestClose.
  backOnHost: () => fireEvent(screen.getByTestId('host-dialog'), 'requestClose'),
  backOnMenu: () => fireEvent(screen.getByTestId('menu'), 'requestClose'),
};
type UiEvent = keyof typeof UI_EVENTS;

const ALL_SECTIONS: Section[] = ['cars', 'homes'];

describe.each(ALL_SECTIONS)('%s bar', (section) => {
  test.each<[UiEvent[], ReturnType<typeof overlay>]>([
    [[], 'idle'],
    [['switch'], 'hostDialog'],
    [['switch', 'panel'], 'hostDialog'],
    [['switch', 'panel', 'panel'], 'hostDialog'],
    [['switch', 'hostBackdrop'], 'idle'],
    [['switch', 'backOnHost'], 'idle'],
    [['menu'], 'menu'],
    [['menu', 'menuBackdrop'], 'idle'],
    [['menu', 'backOnMenu'], 'idle'],
    [['switch', 'backOnHost', 'menu'], 'menu'],
  ])('after %p the bar shows %p and the screen stays', (events, shown) => {
    const view = open(section);
    events.forEach((e) => UI_EVENTS[e]());
    expect(overlay()).toBe(shown);
    expect(view.getPathname()).toBe(SECTIONS[section].url);
    expect(screen.getByText(SECTIONS[section].hub)).toBeVisible();
  });

  test('every coloured element is in the section colour', () => {
    open(section);
    const { color } = SECTIONS[section];
    expect(screen.getByRole('button', { name: 'Switch to host' })).toHaveStyle({
      backgroundColor: color,
    });
    expect(screen.getByText('Switch to host')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByTestId('icon-menu', GLYPH)).toHaveStyle({ color, fontSize: 24 });
    UI_EVENTS.menu();
    for (const item of MENU_ITEMS)
      expect(screen.getByTestId(`icon-${item.icon}`, GLYPH)).toHaveStyle({ color });
  });

  test('the menu lists the same six entries in order', () => {
    open(section);
    UI_EVENTS.menu();
    const labels = screen.getAllByRole('menuitem').map((row) => {
      const texts = row.findAll(
        (n: ReactTestInstance) =>
          typeof n.type === 'string' &&
          (n.type as string) === 'Text' &&
          typeof n.props.children === 'string' &&
          !String(n.props.testID ?? '').startsWith('icon-'),
      );
      return texts.map((t: ReactTestInstance) => t.props.children).join('');
    });
    expect(labels).toEqual([
      'Home',
      'Edit Profile',
      'Post',
      'Terms and Privacy Policy',
      'VIN',
      'Auth File',
    ]);
  });

  test('the logo links to the landing screen', () => {
    const view = open(section);
    fireEvent.press(screen.getByRole('link', { name: 'Quorin Brisko' }));
    expect(view.getPathname()).toBe('/options');
    expect(screen.getByText('landing')).toBeVisible();
  });
});

test.each([
  ['cars', 'መኪና ለማከራየት  / Car to rent', '/cars/rental/new', 'car rent form'],
  ['cars', 'አዲስ መኪና ለሽያጭ / New car sale', '/cars/new/new', 'new car form'],
  ['cars', 'ያገለገለ መኪና ለሽያጭ / Used car sale', '/cars/used/new', 'used car form'],
  ['homes', 'ቤት ለማከራየት / House to rent', '/homes/rental/new', 'home rent form'],
  ['homes', 'ቤት ለሽያጭ / House sale', '/homes/sale/new', 'home sale form'],
] as const)('%s host button %p closes the dialog and opens %p', (section, text, path, form) => {
  const view = open(section);
  UI_EVENTS.switch();
  fireEvent.press(screen.getByText(text));
  expect(view.getPathname()).toBe(path);
  expect(screen.getByText(form)).toBeVisible();
  // Back on the section screen finds its bar idle.
  act(() => router.back());
  expect(view.getPathname()).toBe(SECTIONS[section].url);
  expect(overlay()).toBe('idle');
});

test.each([
  [
    'cars',
    ['መኪና ለማከራየት  / Car to rent', 'አዲስ መኪና ለሽያጭ / New car sale', 'ያገለገለ መኪና ለሽያጭ / Used car sale'],
    'car-sport',
  ],
  ['homes', ['ቤት ለማከራየት / House to rent', 'ቤት ለሽያጭ / House sale'], 'home'],
] as const)('%s host dialog offers %p, each with the glyph %p', (section, texts, glyph) => {
  open(section);
  UI_EVENTS.switch();
  const dialog = screen.getByTestId('host-dialog-panel');
  const captions = dialog
    .findAll(
      (n: ReactTestInstance) =>
        typeof n.type === 'string' &&
        (n.type as string) === 'Text' &&
        typeof n.props.children === 'string' &&
        !String(n.props.testID ?? '').startsWith('icon-'),
    )
    .map((t: ReactTestInstance) => t.props.children);
  expect(captions).toEqual(texts);
  expect(screen.getAllByTestId(`icon-${glyph}`, GLYPH)).toHaveLength(texts.length);
});

const MENU_TARGETS = [
  ['Home', '/options', 'landing'],
  ['Edit Profile', '/edit-profile', 'edit profile'],
  ['Post', '/my-post', 'my posts'], // the user's own posts, never a form
  ['Terms and Privacy Policy', '/terms', 'terms'],
  ['VIN', '/vn-check', 'vin check'],
] as const;

test.each(ALL_SECTIONS.flatMap((s) => MENU_TARGETS.map((t) => [s, ...t] as const)))(
  '%s menu row %p closes the menu and opens %p',
  (section, label, path, name) => {
    const view = open(section);
    UI_EVENTS.menu();
    fireEvent.press(screen.getByText(label));
    expect(view.getPathname()).toBe(path);
    expect(screen.getByText(name)).toBeVisible();
  },
);

describe('Auth File', () => {
  let alertSpy: jest.SpyInstance;
  let menuOpenAtAlert: boolean[];

  beforeEach(() => {
    menuOpenAtAlert = [];
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {
      menuOpenAtAlert.push(overlay() === 'menu');
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['the opener can open it', () => Promise.resolve(true), () => Promise.resolve(true)],
    ['the opener answers no', () => Promise.resolve(false), () => Promise.resolve(true)],
    ['asking throws', () => Promise.reject(new Error('no activity')), () => Promise.resolve(true)],
    ['opening throws', () => Promise.resolve(true), () => Promise.reject(new Error('refused'))],
  ] as const)('when %s', async (_case, canOpen, openUrl) => {
    // Linking is already a mock object under Jest: clear what earlier cases left on it.
    const canSpy = jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpen);
    const openSpy = jest.spyOn(Linking, 'openURL').mockImplementation(openUrl);
    canSpy.mockClear();
    openSpy.mockClear();
    const view = open('cars');
    UI_EVENTS.menu();
    fireEvent.press(screen.getByText('Auth File'));
    await act(async () => {});

    expect(canSpy.mock.calls).toEqual([[GOOGLE_LENS_URL]]);
    const opened = openSpy.mock.calls;
    const fails = _case !== 'the opener can open it';
    expect(alertSpy.mock.calls).toEqual(
      fails ? [['Error', 'Could not launch Google Lens', undefined, undefined]] : [],
    );
    expect(menuOpenAtAlert).toEqual(fails ? [false] : []);
    // Only asked once; opened only when the opener said yes.
    expect(opened).toEqual(
      _case === 'the opener answers no' || _case === 'asking throws' ? [] : [[GOOGLE_LENS_URL]],
    );
    expect(overlay()).toBe('idle');
    expect(view.getPathname()).toBe('/cars');
  });
});

test('the bar draws its section logo and the host dialog its section image', () => {
  const sources = ALL_SECTIONS.map((section) => {
    const { unmount } = open(section);
    const logo = screen
      .getByRole('link', { name: 'Quorin Brisko' })
      .findAll((n: ReactTestInstance) => (n.type as string) === 'Image')[0];
    UI_EVENTS.switch();
    const image = screen
      .getByTestId('host-dialog-panel')
      .findAll((n: ReactTestInstance) => (n.type as string) === 'Image')[0];
    const result = [logo.props.source, image.props.source];
    unmount();
    return result;
  });
  expect(sources).toEqual([
    [require('@/assets/images/mark-blue.png'), require('@/assets/images/car-background.png')],
    [require('@/assets/images/mark.png'), require('@/assets/images/home-background.png')],
  ]);
});
