import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TermsRoute from '@/screens/(main)/terms';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const stack = () => <Stack screenOptions={{ headerShown: false }} />;

function openTerms() {
  const view = renderRouter(
    {
      _layout: stack,
      '(main)/_layout': stack,
      '(main)/options': () => <Text>landing</Text>,
      '(main)/terms': TermsRoute,
    },
    { initialUrl: '/options' },
  );
  act(() => router.push('/terms'));
  return view;
}

const HEADINGS = [
  'Privacy Policy',
  'Information we collect:',
  'How we use your information:',
  'How we protect your information:',
  'Sharing your information:',
  'Changes to this policy:',
  'Terms and Conditions:',
  'Responsibility for Paperwork:',
  'Damage and Loss of Property:',
  'Governing Law:',
  'Service:',
  'User Conduct:',
  'Disclaimer of Warranties:',
  'Limitation of Liability:',
  'Changes to these terms:',
];

test('headings in order: the first title without a colon, everything else with one', () => {
  openTerms();
  // the screen's one top heading, read and not drawn, then the two titles and their sections
  const all = screen.getAllByRole('heading', { includeHiddenElements: true });
  expect(all.map((h) => `${h.props['aria-level']} ${h.props.children}`)).toEqual([
    '1 Terms and Privacy Policy',
    ...HEADINGS.map(
      (h) => `${h === 'Privacy Policy' || h === 'Terms and Conditions:' ? 2 : 3} ${h}`,
    ),
  ]);
  const headings = all.slice(1).map((h) => h.props.children);
  expect(headings).toEqual(HEADINGS);
  expect(headings.filter((h) => !h.endsWith(':'))).toEqual(['Privacy Policy']);
  expect(screen.getByText('Privacy Policy')).toHaveStyle({
    fontSize: 24,
    fontFamily: 'Roboto-Bold',
  });
  expect(screen.getByText('Terms and Conditions:')).toHaveStyle({
    fontSize: 24,
    fontFamily: 'Roboto-Bold',
  });
  expect(screen.getByText('Governing Law:')).toHaveStyle({
    fontSize: 18,
    fontFamily: 'Roboto-Bold',
  });
});

test('one divider, between the policy and the terms; each heading has one paragraph', () => {
  openTerms();
  // The page in drawing order: headings, paragraphs, the divider.
  const order = screen.root
    .findAll(
      (n: ReactTestInstance) =>
        typeof n.type === 'string' &&
        (n.props.testID === 'terms-divider' ||
          ((n.type as string) === 'Text' &&
            typeof n.props.children === 'string' &&
            !String(n.props.testID ?? '').startsWith('icon-'))),
    )
    .filter((n: ReactTestInstance) => n.props.children !== 'landing')
    .map((n: ReactTestInstance) =>
      n.props.testID === 'terms-divider'
        ? '|'
        : n.props.role === 'heading'
          ? `#${n.props.children}`
          : 'p',
    );
  const expected = ['#Terms and Privacy Policy', ...HEADINGS.flatMap((h) => [`#${h}`, 'p'])];
  expected.splice(expected.indexOf('#Terms and Conditions:'), 0, '|');
  expect(order).toEqual(expected);
  expect(screen.getAllByTestId('terms-divider')).toHaveLength(1);
  expect(screen.getByTestId('terms-divider')).toHaveStyle({
    height: 1,
    backgroundColor: '#E0E0E0',
  });
});

test('the introduction to the terms is the italic notice line', () => {
  openTerms();
  const notices = screen
    .getAllByText(/./)
    .filter((t) => JSON.stringify(t.props.style).includes('Roboto-MediumItalic'));
  expect(notices).toHaveLength(1);
  expect(notices[0].props.children).toMatch(/agree/);
  expect(notices[0]).toHaveStyle({ fontSize: 20, lineHeight: 32 });
});

test('the back button returns to the screen under it', () => {
  const view = openTerms();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/options');
  expect(screen.getByText('landing')).toBeVisible();
});
