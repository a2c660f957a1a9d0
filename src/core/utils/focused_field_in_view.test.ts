/*
 * Checks that a shrinking window scrolls a focused text field into view, using a faked window
 * height and a scrollIntoView that records its elements.
 */
import { keepFocusedFieldInView } from "./focused_field_in_view";

function resizeTo(height: number): void {
  // The height must change before the event, because the resize handler compares innerHeight with
  // the last value it saw.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

function nextFrame(): Promise<void> {
  // Requested after the handler's own frame, so its scroll has already run when this resolves.
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

let stop: () => void;
let scrolled: HTMLElement[];
beforeEach(() => {
  resizeTo(844);
  scrolled = [];
  HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
    scrolled.push(this);
  };
  stop = keepFocusedFieldInView();
});
afterEach(() => {
  stop();
  document.body.innerHTML = "";
});

describe("when the keyboard makes the page shorter", () => {
  it.each([
    ["a text field", "<input type='text'>", true],
    ["a phone field", "<input type='tel'>", true],
    ["a text area", "<textarea></textarea>", true],
    ["a button", "<button>OK</button>", false],
    ["a check box", "<input type='checkbox'>", false],
  ])("brings %s that has the focus into view: %s", async (_name, html, expected) => {
    document.body.innerHTML = html;
    const focused = document.body.firstElementChild as HTMLElement;
    focused.focus();
    resizeTo(500);
    await nextFrame();
    expect(scrolled).toEqual(expected ? [focused] : []);
  });

  it("leaves the page alone when it grows again, or once uninstalled", async () => {
    document.body.innerHTML = "<input type='text'>";
    document.querySelector("input")!.focus();
    resizeTo(500);
    await nextFrame();
    // Growing back stores 844 as the last height, so the later drop to 500 would scroll again if
    // the listener were still installed.
    resizeTo(844);
    await nextFrame();
    expect(scrolled).toHaveLength(1);
    stop();
    resizeTo(500);
    await nextFrame();
    expect(scrolled).toHaveLength(1);
  });
});
