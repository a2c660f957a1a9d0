// @vitest-environment node
import { CLEARANCE_PX as M, clearanceShift, type Band } from "./snackbar_clearance";

// A 640 px tall phone; the message is 48 px tall and would sit with its bottom at 560.
const H = 640;
const natural: Band = { top: 512, bottom: 560 };

describe("clearanceShift", () => {
  it.each<[string, Band[], number]>([
    ["nothing on top", [], 0],
    ["a control well above it", [{ top: 100, bottom: 148 }], 0],
    // A dialog's OK just where the message would be: it goes above the button.
    ["a dialog's OK under it", [{ top: 530, bottom: 578 }], 560 - (530 - M)],
    // A fixed bottom button across its lower half, with free room below it.
    ["a bottom button with room below", [{ top: 540, bottom: 588 }], 560 - (540 - M)],
    // Two rows of buttons with a gap too small between them: above both.
    [
      "two rows with a narrow gap",
      [
        { top: 470, bottom: 518 },
        { top: 530, bottom: 578 },
      ],
      560 - (470 - M),
    ],
    // A sheet's handle and its tiles fill the lower half: the message goes above the sheet.
    [
      "a sheet's handle and tiles",
      [
        { top: 340, bottom: 356 },
        { top: 364, bottom: 620 },
      ],
      560 - (340 - M),
    ],
    // Room only below the control: it moves down rather than off the top.
    ["a control filling the top", [{ top: 0, bottom: 570 }], 512 - (570 + M)],
  ])("with %s, moves it up by the px given", (_case, obstacles, shift) => {
    const moved = clearanceShift(natural, obstacles, H);
    expect(moved).toBe(shift);
    const band = { top: natural.top - moved, bottom: natural.bottom - moved };
    for (const o of obstacles) expect(band.bottom <= o.top || band.top >= o.bottom).toBe(true);
    expect(band.top).toBeGreaterThanOrEqual(M);
    expect(band.bottom).toBeLessThanOrEqual(H - M);
  });

  it("covers as little as it can when no band is free", () => {
    const full = [
      { top: 0, bottom: 300 },
      { top: 320, bottom: H },
    ];
    const moved = clearanceShift(natural, full, H);
    // The 20 px gap cannot hold 48 px: it takes in the gap, so covering the least.
    const band = { top: natural.top - moved, bottom: natural.bottom - moved };
    expect(band.top < 320 && band.bottom > 300).toBe(true);
  });
});
