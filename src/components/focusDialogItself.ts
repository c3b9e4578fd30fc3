/**
 * A dialog's `onOpenAutoFocus`: focuses the dialog itself rather than its first
 * button, so that opening it by touch shows no focus ring.
 */
export function focusDialogItself(event: Event): void {
  event.preventDefault();
  if (event.currentTarget instanceof HTMLElement) event.currentTarget.focus();
}
