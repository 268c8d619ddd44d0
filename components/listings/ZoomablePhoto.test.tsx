import { render, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PhotoViewer } from './PhotoViewer';
import { ZoomablePhoto } from './ZoomablePhoto';

// The viewer's own safe-area provider measures the screen natively; here it is given one.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function photo() {
  const onZoomedChange = jest.fn();
  render(
    <ZoomablePhoto
      address="https://api.quorin.test/p/a.jpg"
      width={390}
      height={844}
      label="Photo 1 of 1"
      onZoomedChange={onZoomedChange}
    />,
  );
  return onZoomedChange;
}

const doubleTap = () =>
  fireGestureHandler(getByGestureTestId('photo-double-tap'), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
const pinch = (scale: number) =>
  fireGestureHandler(getByGestureTestId('photo-pinch'), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { state: State.ACTIVE, scale },
    { state: State.END, scale },
  ]);

test('a double tap zooms in, and a second one back out', async () => {
  const zoomed = photo();
  doubleTap();
  await waitFor(() => expect(zoomed.mock.calls).toEqual([[true]]));
  doubleTap();
  await waitFor(() => expect(zoomed.mock.calls).toEqual([[true], [false]]));
});

test.each([
  ['spreading two fingers zooms in', 2.2, [[true]]],
  ['pinching below the photo size stays at its size', 0.5, []],
])('%s', async (_, scale, calls) => {
  const zoomed = photo();
  pinch(scale);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(zoomed.mock.calls).toEqual(calls);
});

test('while a photo is zoomed the viewer does not page, until it is back at its size', async () => {
  const { getByTestId } = render(
    <PhotoViewer
      addresses={['https://api.quorin.test/p/a.jpg']}
      initialIndex={0}
      onClose={() => undefined}
    />,
  );
  expect(getByTestId('viewer-pager').props.scrollEnabled).toBe(true);
  doubleTap();
  await waitFor(() => expect(getByTestId('viewer-pager').props.scrollEnabled).toBe(false));
  doubleTap();
  await waitFor(() => expect(getByTestId('viewer-pager').props.scrollEnabled).toBe(true));
});
