import type { ReactNode } from 'react';

import { useLivePress } from './useLivePress';

// Where the page's own script leaves what it did for the form before the app ran.
const EARLY = 'earlySubmit';

type Early = { submitted: boolean; handedOver: boolean };

/**
 * Runs as the pre-rendered page is read, long before the app's code has arrived: the fields
 * take typing from first paint, and their Enter must not go nowhere. Enter in a field moves on
 * to the next field at once; Enter in the last field, or the form's own submission (a password
 * manager's), is kept for the app, and the page stays. Once the app has the form, it stands
 * down. The same text on every page, so its hash in the page's script policy is one.
 */
const KEEP_EARLY_SUBMIT = `(function () {
  var form = document.currentScript && document.currentScript.parentNode;
  if (!form || form.${EARLY}) return;
  var early = (form.${EARLY} = { submitted: false, handedOver: false });
  var SKIP = /^(checkbox|radio|hidden|file|button|submit|reset|image)$/;
  form.addEventListener('submit', function (event) {
    if (early.handedOver) return;
    event.preventDefault();
    event.stopPropagation();
    early.submitted = true;
  });
  form.addEventListener('keydown', function (event) {
    if (early.handedOver || event.key !== 'Enter' || event.shiftKey) return;
    if (event.isComposing || event.keyCode === 229 || event.defaultPrevented) return;
    var fields = Array.prototype.filter.call(form.querySelectorAll('input'), function (input) {
      return !SKIP.test(input.type);
    });
    var at = fields.indexOf(event.target);
    if (at < 0) return;
    event.preventDefault();
    event.stopPropagation();
    if (at < fields.length - 1) fields[at + 1].focus();
    else early.submitted = true;
  });
})();`;

/**
 * The fields and button of a form in a real form element, so that password managers know
 * what the fields belong to and see the submission. The element takes no part in the
 * layout: its children stand in the parent's flow as before. A submission before the app is
 * live, made on the pre-rendered page or while the app takes it over, is carried out once it
 * is, with what the fields hold then, as a press of the button would be.
 */
export function SubmitForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const { press } = useLivePress<void>(onSubmit);
  // Called as the app takes the pre-rendered form over (after the fields have taken in what
  // was typed into them); a form the app draws itself has no script run and nothing kept.
  const takeOver = (form: HTMLFormElement | null) => {
    const early = (form as (HTMLFormElement & { [EARLY]?: Early }) | null)?.[EARLY];
    if (!early || early.handedOver) return;
    early.handedOver = true;
    if (early.submitted) press();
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
      <script dangerouslySetInnerHTML={{ __html: KEEP_EARLY_SUBMIT }} />
      {children}
    </form>
  );
}
