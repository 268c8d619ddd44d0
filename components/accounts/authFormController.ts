// The sign-in and sign-up form's behaviour outside React: the values, the submission with
// its order of steps, and the rule that a reply after the screen closed changes nothing.
import { fieldErrorsFrom } from '@/api/fieldErrors';
import type { Failure } from '@/api/outcome';
import { TokenStore } from '@/api/tokenStore';

import { noAnswerAlert } from '@/components/alerts/noConnection';
import { showAlert } from '@/components/alerts/showAlert';
import { ScreenStore } from '@/components/ScreenStore';

import type { AuthField, AuthScreenConfig } from './authFields';
import {
  authFormReducer,
  initialAuthForm,
  type AuthFormEvent,
  type AuthFormState,
} from './authFormState';

export class AuthFormController extends ScreenStore<AuthFormState, AuthFormEvent> {
  constructor(
    private readonly config: AuthScreenConfig,
    /** Opens the signed-in app in place of the auth screens. */
    private readonly enter: () => Promise<void>,
  ) {
    super(authFormReducer, initialAuthForm());
  }

  edit = (field: AuthField, text: string) => this.dispatch({ type: 'fieldEdited', field, text });

  toggleTerms = () => this.dispatch({ type: 'termsToggled' });

  handleSubmit = async () => {
    // The button is disabled while busy, but two quick presses can land before it redraws.
    if (this.state.busy) return;
    const live = this.request();
    this.dispatch({ type: 'submitStarted' });
    const { submit, successStatus, errorNames } = this.config;

    const outcome = await submit(this.state.values);
    if (!live()) return;
    let failure: Failure | null = null;
    if (outcome.kind !== 'success') {
      failure = outcome;
    } else if (outcome.status === successStatus) {
      try {
        await TokenStore.write(outcome.body.token);
      } catch {
        failure = { kind: 'no-answer', local: true };
      }
      if (!failure && live()) await this.enter();
    }

    if (!live()) return;
    if (failure) {
      this.dispatch({ type: 'submitFailed', errors: fieldErrorsFrom(failure, errorNames) });
      // The entries stay; without an answer there is no message to show under them.
      const alert = noAnswerAlert(failure);
      if (alert) showAlert(...alert);
    }
    this.dispatch({ type: 'submitEnded' });
  };
}
