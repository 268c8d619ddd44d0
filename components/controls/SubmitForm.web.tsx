import type { ReactNode } from 'react';

import { useLivePress } from './useLivePress';

/**
 * What the page's own script (scripts/earlySubmit.mjs, in the head of every pre-rendered page
 * with a form) keeps on the form element before the app runs: whether it was submitted.
 */
type Early = { submitted: boolean; handedOver: boolean };
type PageForm = HTMLFormElement & { earlySubmit?: Early };

/**
 * The fields and button of a form in a real form element, so that password managers know
 * what the fields belong to and see the submission. The element takes no part in the
 * layout: its children stand in the parent's flow as before. A submission before the app is
 * live, made on the pre-rendered page or while the app takes it over, is carried out once it
 * is, with what the fields hold then, as a press of the button would be.
 */
export function SubmitForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const { press } = useLivePress<void>(onSubmit);
  // Called as the app takes the form over (after the fields have taken in what was typed into
  // them): the page's script stands down, and what it kept is carried out.
  const takeOver = (form: PageForm | null) => {
    if (!form || form.earlySubmit?.handedOver) return;
    const kept = form.earlySubmit?.submitted === true;
    form.earlySubmit = { submitted: false, handedOver: true };
    if (kept) press();
  };
  return (
    <form
      ref={takeOver}
      noValidate
      style={{ display: 'contents' }}
      onSubmit={(event) => {
        // The app sends the request itself; the page stays.
        event.preventDefault();
        press();
      }}
    >
      {children}
    </form>
  );
}
