import { colors } from '@/theme';

const STYLE_ID = 'melvarin-focus-ring';
const MODALITY_ATTRIBUTE = 'data-input-modality';

/**
 * Browsers ring a text field on every focus, a finger's too (fields always match `:focus-visible`).
 * The page remembers how the listener last moved, and a field focused by a touch or a click shows
 * no ring; one reached with the Tab key shows the app's ring, as does every other control on
 * `:focus-visible`.
 */
export const FOCUS_RING_CSS = [
  `html[${MODALITY_ATTRIBUTE}="pointer"] input:focus,`,
  `html[${MODALITY_ATTRIBUTE}="pointer"] textarea:focus{outline:none}`,
  `html[${MODALITY_ATTRIBUTE}="keyboard"] :focus-visible{outline:2px solid ${colors.accent};outline-offset:1px}`,
].join('');

export function installKeyboardOnlyFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
  const root = document.documentElement;
  root.setAttribute(MODALITY_ATTRIBUTE, 'pointer');
  document.addEventListener('pointerdown', () => root.setAttribute(MODALITY_ATTRIBUTE, 'pointer'), true);
  document.addEventListener(
    'keydown',
    (event) => {
      // Only moving between controls counts: typing in a field keeps the way it was reached.
      if (event.key === 'Tab') root.setAttribute(MODALITY_ATTRIBUTE, 'keyboard');
    },
    true,
  );
}
