// Pieces that the listing screen tests of both sections share: a scripted backend with
// a signed-in token and a silenced alert for each test, and the multipart parts that a
// posting form is expected to send.
import { Alert } from 'react-native';

import { startScriptedServer, type ScriptedServer } from './scriptedServer';
import { tokenState } from './memoryTokenStore';
import { bytesAt } from './fakePhotoPart';
import type { Part } from './loopbackServer';

export interface ScreenSession {
  server: ScriptedServer;
  alert: jest.SpyInstance;
}

/**
 * Registers the hooks: before each test a fresh loopback backend (answering 404 until
 * the test scripts it), `token` stored, and `Alert.alert` recorded instead of shown.
 */
export function scriptedSession(token: string): ScreenSession {
  const session = {} as ScreenSession;
  beforeEach(async () => {
    tokenState.reset(token);
    session.server = await startScriptedServer();
    session.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    session.alert.mockRestore();
    await session.server.close();
  });
  return session;
}

/** Title and message of each alert shown so far. */
export const alertsOf = (alert: jest.SpyInstance) =>
  alert.mock.calls.map((call: unknown[]) => call.slice(0, 2).filter((part) => part !== undefined));

export const textPart = (name: string, value: string): Part => ({ kind: 'field', name, value });

/** The file part of the photo at this position (from 1), whatever the picked file's own type. */
export const photoPart = (position: number, uri: string): Part => ({
  kind: 'file',
  name: 'images[]',
  filename: `image_${position}.jpg`,
  mimeType: 'image/jpeg',
  bytes: bytesAt(uri),
});
