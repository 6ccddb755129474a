/**
 * Modal message box and OK/Cancel question. Both block the screen's single event thread until
 * answered, as the screens expect: no poll reply is handled while one is open.
 */
export function messageBox(text: string): void {
  window.alert(text);
}

export function confirmDialog(question: string): boolean {
  return window.confirm(question);
}
