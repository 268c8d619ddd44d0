// A posting form as a state machine: the texts of its fields, the photos, whether a
// submission runs, and the message under each field.
import type { FieldErrors } from '@/api/fieldErrors';
import { emptyFieldErrors } from '@/api/fieldErrors';

import type { ListingFormProps } from './ListingForm.types';

export const MAX_PHOTOS = 10;
export const DESCRIPTION_FIELD = 'additional_description';
export const IMAGES_FIELD = 'images';

export interface FormState {
  values: Record<string, string>;
  photos: string[];
  loading: boolean;
  /** While a submission runs: how much of it has gone, in whole per cent; else null. */
  progress: number | null;
  /** While the photos of a submission are being scaled, before anything is sent: how many are ready of how many. */
  preparing: { done: number; total: number } | null;
  errors: FieldErrors<string>;
}

export type FormEvent =
  | { type: 'fieldEdited'; name: string; text: string }
  | { type: 'photosPicked'; uris: readonly string[] }
  | { type: 'photoRemoved'; index: number }
  | { type: 'submitStarted' }
  | { type: 'photoPrepared' }
  | { type: 'uploadProgressed'; fraction: number }
  | { type: 'submitFailed'; errors: FieldErrors<string> }
  | { type: 'submitEnded' };

/** The names of a form's values: its fields, then the description. */
export function valueNames(form: Pick<ListingFormProps, 'fields'>): string[] {
  return [...form.fields.map((field) => field.name), DESCRIPTION_FIELD];
}

/** The names that can carry a message: the values and the photos. */
export function errorNames(form: Pick<ListingFormProps, 'fields'>): string[] {
  return [...valueNames(form), IMAGES_FIELD];
}

export function initialForm(form: Pick<ListingFormProps, 'fields'>): FormState {
  return {
    values: Object.fromEntries(valueNames(form).map((name) => [name, ''])),
    photos: [],
    loading: false,
    progress: null,
    preparing: null,
    errors: emptyFieldErrors(errorNames(form)),
  };
}

/** The field texts in the order the body carries them; empty texts are sent, never left out. */
export function wireFields(state: FormState, wireOrder: readonly string[]): [string, string][] {
  return wireOrder.map((name) => [name, state.values[name] ?? '']);
}

export function formReducer(state: FormState, event: FormEvent): FormState {
  switch (event.type) {
    case 'fieldEdited':
      // Messages stay until the next failed submission replaces them all.
      return { ...state, values: { ...state.values, [event.name]: event.text } };
    case 'photosPicked':
      // The picker's own limit is asked for but not relied upon.
      return { ...state, photos: [...state.photos, ...event.uris].slice(0, MAX_PHOTOS) };
    case 'photoRemoved':
      return { ...state, photos: state.photos.filter((_, index) => index !== event.index) };
    case 'submitStarted': {
      const total = state.photos.length;
      return {
        ...state,
        loading: true,
        progress: 0,
        preparing: total > 0 ? { done: 0, total } : null,
      };
    }
    case 'photoPrepared': {
      if (state.preparing === null) return state;
      const done = state.preparing.done + 1;
      return {
        ...state,
        preparing: done < state.preparing.total ? { ...state.preparing, done } : null,
      };
    }
    case 'uploadProgressed': {
      // Whole per cent, and never backwards: a redraw only when the figure moves on.
      const percent = Math.floor(Math.min(1, Math.max(0, event.fraction)) * 100);
      if (state.progress === null || percent <= state.progress) return state;
      return { ...state, progress: percent };
    }
    case 'submitFailed':
      return { ...state, errors: event.errors, loading: false, progress: null, preparing: null };
    case 'submitEnded':
      return { ...state, loading: false, progress: null, preparing: null };
  }
}
