import type { ReactNode } from 'react';

/** The fields and button of a form. On phones a plain group; in the browser a real form element. */
export function SubmitForm({ children }: { onSubmit: () => void; children: ReactNode }) {
  return <>{children}</>;
}
