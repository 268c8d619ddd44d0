/** What a section bar shows: both overlays cover the whole screen, so at most one is open. */
export type SectionBarState = 'idle' | 'hostDialog' | 'menu';

export type SectionBarEvent =
  | 'switchToHostPressed'
  | 'menuButtonPressed'
  | 'hostButtonPressed'
  | 'menuRowPressed'
  | 'backdropPressed'
  | 'panelPressed'
  | 'backRequested';

export function sectionBarReducer(state: SectionBarState, event: SectionBarEvent): SectionBarState {
  switch (state) {
    case 'idle':
      if (event === 'switchToHostPressed') return 'hostDialog';
      if (event === 'menuButtonPressed') return 'menu';
      return state;
    case 'hostDialog':
      // A touch on the panel between the buttons is taken by the panel and changes nothing.
      if (event === 'hostButtonPressed' || event === 'backdropPressed' || event === 'backRequested') return 'idle';
      return state;
    case 'menu':
      if (event === 'menuRowPressed' || event === 'backdropPressed' || event === 'backRequested') return 'idle';
      return state;
  }
}
