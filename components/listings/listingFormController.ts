// The posting form's behaviour outside React: photo picking with its limits, the
// submission with its order of steps, and the rules for presses while a submission
// runs and for replies that come after the form was left.
import { fieldErrorsFrom } from '@/api/fieldErrors';
import type { Pairs } from '@/api/operations';
import type { Outcome } from '@/api/outcome';

import { ScreenStore } from '@/components/ScreenStore';
import type { ListingFormProps } from './ListingForm.types';
import { MAX_PHOTOS, errorNames, formReducer, initialForm, wireFields, type FormEvent, type FormState } from './listingFormState';

export const TOO_MANY_PHOTOS = 'Maximum 10 images allowed';
export const PERMISSION_NEEDED = 'Permission to access media library is required!';

export interface PickerOptions {
  mediaTypes: ['images'];
  allowsMultipleSelection: true;
  quality: number;
  selectionLimit: number;
}

export interface FormEnvironment {
  requestPermission: () => Promise<{ status: string }>;
  launchPicker: (options: PickerOptions) => Promise<{ canceled: boolean; assets?: { uri: string }[] | null }>;
  post: (submitPath: string, fixedFields: Pairs, fields: Pairs, photos: readonly string[]) => Promise<Outcome<unknown>>;
  alert: (title: string, message?: string) => void;
  /** Closes the form after a successful submission. */
  close: () => void;
}

type Config = Pick<ListingFormProps, 'fields' | 'fixedFields' | 'wireOrder' | 'submitPath' | 'successMessage'>;

export class FormController extends ScreenStore<FormState, FormEvent> {
  constructor(
    private readonly config: Config,
    private readonly env: FormEnvironment,
  ) {
    super(formReducer, initialForm(config));
  }

  edit = (name: string, text: string) => this.dispatch({ type: 'fieldEdited', name, text });

  removeImage = (index: number) => this.dispatch({ type: 'photoRemoved', index });

  pickImages = async () => {
    const held = this.state.photos.length;
    if (held >= MAX_PHOTOS) {
      this.env.alert(TOO_MANY_PHOTOS);
      return;
    }
    try {
      const permission = await this.env.requestPermission();
      if (!this.open) return;
      if (permission.status !== 'granted') {
        this.env.alert(PERMISSION_NEEDED);
        return;
      }
      const result = await this.env.launchPicker({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: 0.8,
        selectionLimit: MAX_PHOTOS - held,
      });
      if (!this.open || result.canceled || !result.assets) return;
      this.dispatch({ type: 'photosPicked', uris: result.assets.map((asset) => asset.uri) });
    } catch {
      // A failing permission request or picker leaves the photos as they were.
    }
  };

  handleSubmit = async () => {
    // One press, one listing: a second press while the first runs would post twice.
    if (this.state.loading) return;
    this.dispatch({ type: 'submitStarted' });
    const { fixedFields, wireOrder, submitPath, successMessage } = this.config;
    const outcome = await this.env.post(submitPath, fixedFields, wireFields(this.state, wireOrder), this.state.photos);
    if (!this.open) return;
    if (outcome.kind === 'success') {
      if (outcome.status === 201) this.env.alert('Success', successMessage);
      this.dispatch({ type: 'submitEnded' });
      this.env.close();
    } else {
      this.dispatch({ type: 'submitFailed', errors: fieldErrorsFrom(outcome, errorNames(this.config)) });
    }
  };
}
