import { type GlyphProps, PathGlyph } from '@/ui/widget/icons/PathGlyph';

// The player's glyphs on a 24-unit grid: filled play and pause circles, stop, skip to end and start.

export function PlayCircleIcon(props: GlyphProps) {
  return (
    <PathGlyph
      {...props}
      d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z"
    />
  );
}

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

export function SkipPreviousIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M6 6h2v12H6zm3.5 6l8.5 6V6z" />;
}

export function ArrowBackIcon(props: GlyphProps) {
  return <PathGlyph {...props} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />;
}
