/** Widths in CSS pixels. */
export interface Viewport {
  screenWidth(): number;
  documentWidth(): number;
}
