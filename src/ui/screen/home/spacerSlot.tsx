/** Where the screen reserves the mini player's room; the player's spacer takes this place. */
export function MusicPlayerSpacerSlot() {
  return null;
}
