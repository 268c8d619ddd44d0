// The posting form's behaviour outside React: photo picking with its limits, the
// submission with its order of steps, and the rules for presses while a submission
// runs and for replies that come after the form was left.
import type { UploadProgress } from '@/api/client';
import { fieldErrorsFrom } from '@/api/fieldErrors';
import type { Pairs } from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import type { PickedPhoto } from '@/api/photoScaling';

import { noAnswerAlert } from '@/components/alerts/noConnection';

import { ScreenStore } from '@/components/ScreenStore';
import type { ListingFormProps } from './ListingForm.types';
import {
  MAX_PHOTOS,
  errorNames,
  formReducer,
  initialForm,
  wireFields,
  type FormEvent,
  type FormState,
} from './listingFormState';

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
  launchPicker: (
    options: PickerOptions,
  ) => Promise<{ canceled: boolean; assets?: PickedPhoto[] | null }>;
  /** The address of the photo as it is to be sent (scaled down when it is large). */
  scalePhoto: (photo: PickedPhoto) => Promise<string>;
  /** Lets go of a scaled copy that nothing will send any more. */
  releaseScaled: (photo: string, sent: string) => void;
  post: (
    submitPath: string,
    fixedFields: Pairs,
    fields: Pairs,
    photos: readonly string[],
    onProgress: UploadProgress,
  ) => Promise<Outcome<unknown>>;
  alert: (title: string, message?: string) => void;
  /** Closes the form after a successful submission. */
  close: () => void;
}

type Config = Pick<
  ListingFormProps,
  'fields' | 'fixedFields' | 'wireOrder' | 'submitPath' | 'successMessage'
>;

export class FormController extends ScreenStore<FormState, FormEvent> {
  /** What the picker told of each photo's size, by address. */
  private readonly sizes = new Map<string, { width?: number; height?: number }>();
  /** Each photo is scaled once, however often the form is submitted. */
  private readonly scaled = new Map<string, Promise<string>>();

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
    const live = this.request();
    try {
      const permission = await this.env.requestPermission();
      if (!live()) return;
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
      if (!live() || result.canceled || !result.assets) return;
      for (const { uri, width, height } of result.assets) this.sizes.set(uri, { width, height });
      this.dispatch({ type: 'photosPicked', uris: result.assets.map((asset) => asset.uri) });
    } catch {
      // A failing permission request or picker leaves the photos as they were.
    }
  };

  handleSubmit = async () => {
    // One press, one listing: a second press while the first runs would post twice.
    if (this.state.loading) return;
    const live = this.request();
    this.dispatch({ type: 'submitStarted' });
    const { fixedFields, wireOrder, submitPath, successMessage } = this.config;
    const fields = wireFields(this.state, wireOrder);
    const photos = await this.photosToSend(this.state.photos);
    const outcome = await this.env.post(submitPath, fixedFields, fields, photos, (fraction) =>
      this.dispatch({ type: 'uploadProgressed', fraction }),
    );
    if (!live()) {
      // Left while sending: the copies were kept for this request, and are let go now.
      this.releaseCopies();
      return;
    }
    if (outcome.kind === 'success') {
      if (outcome.status === 201) this.env.alert('Success', successMessage);
      this.dispatch({ type: 'submitEnded' });
      this.env.close();
      return;
    }
    this.dispatch({
      type: 'submitFailed',
      errors: fieldErrorsFrom(outcome, errorNames(this.config)),
    });
    // Everything typed and picked stays; the person only needs to know why nothing happened.
    const alert = noAnswerAlert(outcome);
    if (alert) this.env.alert(...alert);
  };

  /**
   * The form was left. Scaled copies are let go (in a browser each one holds about half a
   * megabyte until then), but not under a submission that is still reading them.
   */
  protected whenClosed() {
    if (!this.state.loading) this.releaseCopies();
  }

  private releaseCopies() {
    const copies = [...this.scaled];
    this.scaled.clear();
    for (const [photo, sent] of copies) void sent.then((uri) => this.env.releaseScaled(photo, uri));
  }

  /** The photos as they go out, in the order shown; one at a time, so that only one is decoded at once. */
  private async photosToSend(photos: readonly string[]): Promise<string[]> {
    const sent: string[] = [];
    for (const uri of photos) {
      sent.push(await this.photoToSend(uri));
      this.dispatch({ type: 'photoPrepared' });
    }
    return sent;
  }

  private photoToSend(uri: string): Promise<string> {
    let scaled = this.scaled.get(uri);
    if (!scaled) {
      scaled = this.env.scalePhoto({ uri, ...this.sizes.get(uri) }).catch(() => {
        // A photo the image module cannot read goes as it is: the backend says what is wrong with it.
        this.scaled.delete(uri);
        return uri;
      });
      this.scaled.set(uri, scaled);
    }
    return scaled;
  }
}
