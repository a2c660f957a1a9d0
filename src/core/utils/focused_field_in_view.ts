/**
 * The soft keyboard makes the page shorter (on the phone the web view is resized by the
 * keyboard's inset, in a browser the viewport is). The field being typed into may then lie under
 * where the keyboard now is, or below the form's bottom buttons; bring it back into view within
 * whatever box scrolls it. Returns the uninstall.
 */
export function keepFocusedFieldInView(win: Window = window): () => void {
  let height = win.innerHeight;
  let frame: number | null = null;
  const onResize = () => {
    const shrank = win.innerHeight < height;
    height = win.innerHeight;
    if (!shrank) return;
    if (frame !== null) win.cancelAnimationFrame(frame);
    // After the layout of the shorter page, so the boxes are where they will stay.
    frame = win.requestAnimationFrame(() => {
      frame = null;
      const field = win.document.activeElement;
      if (field instanceof HTMLElement && takesText(field))
        field.scrollIntoView({ block: "nearest" });
    });
  };
  win.addEventListener("resize", onResize);
  return () => {
    win.removeEventListener("resize", onResize);
    if (frame !== null) win.cancelAnimationFrame(frame);
  };
}

const NOT_TYPED = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "color",
  "file",
  "submit",
  "reset",
  "image",
  "hidden",
]);

/** Whether the element is a field a person types into: it opens the soft keyboard when focused. */
export function takesText(element: Element): boolean {
  if ((element as HTMLElement).isContentEditable || element.tagName === "TEXTAREA") return true;
  return element.tagName === "INPUT" && !NOT_TYPED.has((element as HTMLInputElement).type);
}
