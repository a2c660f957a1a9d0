/** An easing as CSS writes it: control points become a `cubic-bezier()`. */
export function cssEasing(ease: readonly number[] | string): string {
  return typeof ease === "string" ? ease : `cubic-bezier(${ease.join(", ")})`;
}
