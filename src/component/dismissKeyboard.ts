/** Takes the focus from the field that holds it, which closes the on-screen keyboard. */
export function dismissKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
