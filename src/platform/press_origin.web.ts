/**
 * Where the press now ending began. In the browser the focus moves on pointer down, and the views
 * around a field (the page frame, the shell) then see the same press end on pointer up: a mouse,
 * pen or touch-pad click into a field reaches them as much as a tap beside it. A press that began
 * in a text field, or one that made a selection of the text it began on, keeps the focus.
 *
 * The press is forgotten once it has been handled (after its click) and at any key, so a later
 * close of the keyboard by the page itself (a submit from the keyboard) still takes the focus.
 */
let origin: Element | null = null;
let installed = false;

const editable = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const begin = (e: Event) => {
    origin = e.target instanceof Element ? e.target : null;
  };
  const forget = () => {
    origin = null;
  };
  // Capture: the press is known before any view's own handler runs.
  document.addEventListener('pointerdown', begin, true);
  document.addEventListener('touchstart', begin, true);
  document.addEventListener('mousedown', begin, true);
  document.addEventListener('keydown', forget, true);
  // The click's own handlers (a Pressable's press) run before this bubbles up to the document.
  document.addEventListener('click', () => setTimeout(forget, 0));
  document.addEventListener('pointercancel', forget, true);
}

install();

export function pressBeganInField(): boolean {
  if (origin === null || !origin.isConnected) return false;
  if (origin.closest(editable) !== null) return true;
  // A selection of text being made with the press (a drag) stays too.
  const selection = typeof window.getSelection === 'function' ? window.getSelection() : null;
  if (selection !== null && !selection.isCollapsed && selection.anchorNode !== null) {
    const anchor = selection.anchorNode instanceof Element ? selection.anchorNode : selection.anchorNode.parentElement;
    if (anchor !== null && origin.contains(anchor)) return true;
  }
  return false;
}
