// The part of a pre-rendered form that works before the app's code has arrived: the fields take
// typing from first paint, and their Enter must not go nowhere. Written into the head of every
// page with a form by `npm run export:web`, so it runs before anything is drawn and the app's
// own code does not carry it.
//
// Enter in a field moves on to the next field at once. Enter in the last field, or the form's
// own submission (a password manager's), is kept on the form element as `earlySubmit`, and the
// page stays. When the app takes the form over (components/controls/SubmitForm.web.tsx) it marks
// `earlySubmit` handed over, which stands this down, and carries out a kept submission.
const SCRIPT = `(function () {
  var SKIP = /^(checkbox|radio|hidden|file|button|submit|reset|image)$/;
  function kept(form) {
    if (!form || form.tagName !== 'FORM') return null;
    var early = form.earlySubmit || (form.earlySubmit = { submitted: false, handedOver: false });
    return early.handedOver ? null : early;
  }
  document.addEventListener('submit', function (event) {
    var early = kept(event.target);
    if (!early) return;
    event.preventDefault();
    early.submitted = true;
  }, true);
  document.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing || event.keyCode === 229) return;
    var field = event.target;
    var early = field && field.tagName === 'INPUT' ? kept(field.form) : null;
    if (!early) return;
    var fields = Array.prototype.filter.call(field.form.querySelectorAll('input'), function (input) {
      return !SKIP.test(input.type);
    });
    var at = fields.indexOf(field);
    if (at < 0) return;
    event.preventDefault();
    if (at < fields.length - 1) fields[at + 1].focus();
    else early.submitted = true;
  }, true);
})();`;

/**
 * `html` with the early-submission script at the end of its head when the page has a form.
 * @param {string} html
 */
export function withEarlySubmit(html) {
  if (!/<form[\s>]/.test(html)) return html;
  return html.replace('</head>', `<script>${SCRIPT}</script></head>`);
}
