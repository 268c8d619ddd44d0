import type { ReactNode } from 'react';

/**
 * The fields and button of a form in a real form element, so that password managers know
 * what the fields belong to and see the submission. The element takes no part in the
 * layout: its children stand in the parent's flow as before.
 */
export function SubmitForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      style={{ display: 'contents' }}
      onSubmit={(event) => {
        // The app sends the request itself; the page stays.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
