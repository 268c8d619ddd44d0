/** What a section bar shows: both overlays cover the whole screen, so at most one is open. */
export type SectionBarState = 'idle' | 'hostDialog' | 'menu';

export type SectionBarEvent =
  | 'switchToHostPressed'
  | 'menuButtonPressed'
  | 'hostButtonPressed'
  | 'menuRowPressed'
  | 'backdropPressed'
  | 'backRequested';

export function sectionBarReducer(state: SectionBarState, event: SectionBarEvent): SectionBarState {
  switch (state) {
    case 'idle':
      if (event === 'switchToHostPressed') return 'hostDialog';
      if (event === 'menuButtonPressed') return 'menu';
      return state;
    case 'hostDialog':
      if (event === 'hostButtonPressed' || event === 'backdropPressed' || event === 'backRequested')
        return 'idle';
      return state;
    case 'menu':
      if (event === 'menuRowPressed' || event === 'backdropPressed' || event === 'backRequested')
        return 'idle';
      return state;
  }
}
