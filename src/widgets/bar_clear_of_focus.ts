// Where the message bar is drawn on the device: at the bottom (above the soft keyboard), always.
// The web's own is in bar_clear_of_focus.web.ts, which moves it clear of the keyboard's focus.

/** Whether the bar `barId`, showing message `id`, is drawn at the top to clear the focus. */
export function useBarClearOfFocus(
  _barId: string,
  _id: number | undefined,
  _offset: number,
): boolean {
  return false;
}
