/** What a drag with the mouse tells the pager. */
export interface PointerDragHandlers {
  onStart(): void;
  /** Horizontal distance from where the drag started, positive to the right. */
  onMove(dx: number): void;
  onEnd(dx: number): void;
}
