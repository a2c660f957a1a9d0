import type { SystemBarColors, SystemBarsPort } from "../ports";

/** A browser colours its own bars (Android's, among others) from the page's theme colour. */
export class BrowserSystemBars implements SystemBarsPort {
  constructor(private readonly doc: Document = document) {}

  async setColors(colors: SystemBarColors): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.appendChild(meta);
    }
    meta.content = colors.background;
    this.doc.documentElement.style.colorScheme = colors.dark ? "dark" : "light";
  }
}
