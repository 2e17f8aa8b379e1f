/** Input types that a phone's web view opens the soft keyboard for; the others open a picker or nothing. */
const textInputTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** What a page's text fields do to the soft keyboard: a field got the focus or was tapped again, or none has it. */
export type TextFieldFocusListener = (focused: boolean) => void;

/** Elements of a frame's document belong to another realm: they are told apart by name, not by class. */
function isTextField(element: Element | null): boolean {
  if (element === null) return false;
  const html = element as HTMLElement;
  if (html.inputMode === 'none') return false;
  if (element.localName === 'input') {
    const input = element as HTMLInputElement;
    return textInputTypes.has(input.type) && !input.readOnly && !input.disabled;
  }
  if (element.localName === 'textarea') {
    const area = element as HTMLTextAreaElement;
    return !area.readOnly && !area.disabled;
  }
  return html.isContentEditable === true;
}

/** The focused element, inside the same-origin frames of the page too. */
function focusedElement(document: Document): Element | null {
  let element = document.activeElement;
  while (element !== null && (element.localName === 'iframe' || element.localName === 'frame')) {
    let inner: Document | null;
    try {
      inner = (element as HTMLIFrameElement).contentDocument;
    } catch {
      return element;
    }
    if (inner === null) return element;
    element = inner.activeElement;
  }
  return element;
}

/** Within the frame's own viewport: as a phone's web view scrolls the focused field into view when it is resized. */
function keepInView(element: Element, view: Window): void {
  const overflow = element.getBoundingClientRect().bottom - view.innerHeight;
  if (overflow > 0) view.scrollBy(0, overflow);
}

/**
 * Follows the text field that has the focus in a page: a field that gets the focus, or is tapped while it has it
 * (the phone then shows its keyboard again), is reported as focused; a focus that goes to nothing text-like, or
 * the page that goes, as not. Focus inside a frame of another origin is out of sight.
 */
export function watchTextFieldFocus(document: Document, listener: TextFieldFocusListener): void {
  const view = document.defaultView;
  if (view === null) return;
  const onFocusIn = () => listener(isTextField(focusedElement(document)));
  const onFocusOut = (event: FocusEvent) => {
    // A focus within the page: its focusin follows.
    if (event.relatedTarget === null) listener(false);
  };
  const onClick = (event: MouseEvent) => {
    const focused = focusedElement(document);
    if (focused !== null && isTextField(focused) && focused.contains(event.target as Node | null)) listener(true);
  };
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('click', onClick, true);
  view.addEventListener('resize', () => {
    const element = focusedElement(document);
    if (element !== null && isTextField(element)) keepInView(element, view);
  });
  view.addEventListener('pagehide', () => listener(false));
}
