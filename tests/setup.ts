// Shared setup of the app test project.
import { ApiClient } from '@/api/client';

// Real HTTP over loopback from screen tests (React Native's test environment
// would otherwise pick its XMLHttpRequest mock).
ApiClient.defaults.adapter = 'http';

// The platform's image module has no build for the test renderer: every screen test
// gets the stand-in (the browser journeys run the real one).
jest.mock('expo-image-manipulator', () => jest.requireActual('@/tests/fakeImageManipulator'));

// React Native's status bar batches its updates on a module-wide setImmediate: scheduled on one
// test's fake clock and cleared on the next one's, it stalls the library's clean-up. Screens
// draw nothing for it here; a test about the status bar itself unmocks it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
