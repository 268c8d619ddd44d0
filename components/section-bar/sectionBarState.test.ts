import { sectionBarReducer, type SectionBarEvent, type SectionBarState } from './sectionBarState';

const EVENTS: SectionBarEvent[] = [
  'switchToHostPressed',
  'menuButtonPressed',
  'hostButtonPressed',
  'menuRowPressed',
  'backdropPressed',
  'backRequested',
];

// Every (state, event) pair; "-" means the event leaves the state as it is.
const TABLE: Record<SectionBarState, Record<SectionBarEvent, SectionBarState | '-'>> = {
  idle: {
    switchToHostPressed: 'hostDialog',
    menuButtonPressed: 'menu',
    hostButtonPressed: '-',
    menuRowPressed: '-',
    backdropPressed: '-',
    backRequested: '-', // nothing open: the request is the screen's, not the bar's
  },
  hostDialog: {
    switchToHostPressed: '-', // covered by the overlay
    menuButtonPressed: '-',
    hostButtonPressed: 'idle',
    menuRowPressed: '-',
    backdropPressed: 'idle',
    backRequested: 'idle',
  },
  menu: {
    switchToHostPressed: '-',
    menuButtonPressed: '-',
    hostButtonPressed: '-',
    menuRowPressed: 'idle',
    backdropPressed: 'idle',
    backRequested: 'idle',
  },
};

const rows = (Object.keys(TABLE) as SectionBarState[]).flatMap((state) =>
  EVENTS.map(
    (event) => [state, event, TABLE[state][event] === '-' ? state : TABLE[state][event]] as const,
  ),
);

test.each(rows)('%s + %s -> %s', (state, event, next) => {
  expect(sectionBarReducer(state, event)).toBe(next);
});
