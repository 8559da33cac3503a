/**
 * Whether the press now ending began inside a text field. On the device a tap into a field never
 * reaches the views around it, so a tap that closes the keyboard is always one outside: false.
 */
export function pressBeganInField(): boolean {
  return false;
}
