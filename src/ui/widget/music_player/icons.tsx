/*
 * Supplies the player's icons as thin wrappers that hand a fixed path to `PathGlyph`, which fills
 * it with one colour. Size and colour have no defaults, so the caller passes both. The path comes
 * after the spread props, so they cannot replace it.
 */
import { type GlyphProps, PathGlyph } from '@/ui/widget/icons/PathGlyph';

// The player's glyphs on a 24-unit grid: filled play and pause circles, stop, skip to end and start.

export function PlayCircleIcon(props: GlyphProps) {
  // The triangle is drawn in the opposite direction to the circle, so the default fill rule leaves
  // it as a hole showing the background.
  return (
    <PathGlyph
      {...props}
      d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z"
    />
  );
}

/**
 * Both bars are holes in the disc, made by their opposite drawing direction. Each starts with a
 * relative move from the shape before it, so reordering the subpaths would shift them.
 */
export function PauseCircleIcon(props: GlyphProps) {
  return (
    <PathGlyph
      {...props}
      d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 14H9V8h2v8zm4 0h-2V8h2v8z"
    />
  );
}

export function StopIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M6 6h12v12H6z" />;
}

export function SkipNextIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" />;
}

/**
 * The mirror image of `SkipNextIcon` about x = 12: its bar moves from 16–18 to 6–8.
 */
export function SkipPreviousIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M6 6h2v12H6zm3.5 6l8.5 6V6z" />;
}

export function ArrowBackIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}

export function QueueMusicIcon(props: GlyphProps) {
  return (
    <PathGlyph
      {...props}
      d="M15 6H3v2h12V6zm0 4H3v2h12v-2zM3 16h8v-2H3v2zM17 6v8.18c-.31-.11-.65-.18-1-.18-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3V8h3V6h-5z"
    />
  );
}

export function DragHandleIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M20 9H4v2h16V9zM4 15h16v-2H4v2z" />;
}

/**
 * Three dots of radius 2, centred at y = 6, 12 and 18.
 */
export function MoreVertIcon(props: GlyphProps) {
  return (
    <PathGlyph
      {...props}
      d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z"
    />
  );
}

export function ArrowUpIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M7.41 15.41L12 10.83l4.59 4.58L18 14l-6-6-6 6z" />;
}

/**
 * `ArrowUpIcon` flipped about y = 12: the tip at y = 8 becomes 16.
 */
export function ArrowDownIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z" />;
}

/**
 * The same outline as `CancelGlyph` of the library rows, kept separately, so a change to one does
 * not reach the other.
 */
export function CloseIcon(props: GlyphProps) {
  return (
    <PathGlyph
      {...props}
      d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
  );
}
