import { useSyncExternalStore } from 'react';

// Set once React has taken the page over; a control drawn after that starts live.
let takenOver = false;
let switching = false;
const controls = new Set<() => void>();

// A control subscribes once it is on the page, that is after the take-over of the part of the
// page it is in. The switch then comes in a task of its own: redrawing the controls inside the
// take-over would lengthen the task that does it, and that task is long enough already.
function subscribe(redraw: () => void): () => void {
  controls.add(redraw);
  if (!takenOver && !switching) {
    switching = true;
    setTimeout(() => {
      takenOver = true;
      controls.forEach((control) => control());
    });
  }
  return () => {
    controls.delete(redraw);
  };
}

const isTakenOver = () => takenOver;
const onServer = () => false;

/**
 * False while React is taking over a pre-rendered page (and on the server), true from then
 * on. Controls stay read-only and disabled until then, so nothing typed or pressed into the
 * static HTML is silently dropped. A screen opened later in the session is live at once; one
 * taken over later than the rest (a chunk still loading) starts as its HTML was drawn and
 * switches right after.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(subscribe, isTakenOver, onServer);
}
