import type { AlertButton, AlertOptions } from 'react-native';

// The web has no system alert, so alerts wait here until the AlertHost draws them,
// one at a time, in the order they were raised.

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AppAlertOptions;
};

/** The platform's options, and what the question is about ("Apartment/አፓርታማ, Bole"), added to its name. */
export type AppAlertOptions = AlertOptions & { subject?: string };

type Listener = () => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
let hosts = 0;
let hostExpected = false;
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener();
}

export function enqueueAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AppAlertOptions,
): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown, options }];
  emit();
}

/** Takes an alert off the queue; false when it was already gone (a double press). */
export function removeAlert(id: number): boolean {
  if (!queue.some((a) => a.id === id)) return false;
  queue = queue.filter((a) => a.id !== id);
  emit();
  return true;
}

export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Counts mounted hosts, so that an alert raised with none mounted is not lost silently. */
export function registerHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}

/** Said by the root as it starts loading the host (alerts raised until it is up wait for it),
 * and again if the host could not be loaded after all. */
export function expectHost(expected: boolean): void {
  hostExpected = expected;
}

export function hasHost(): boolean {
  return hosts > 0 || hostExpected;
}

/** For tests: forget every queued alert. */
export function resetAlerts(): void {
  queue = [];
  emit();
}
