import { useEffect, useState } from 'react';

/** Longer than Paper's fade-out of a modal layer (220 ms at the theme's animation scale 1). */
export const LAYER_CLOSING_MS = 400;

export type LayerPresence = {
  /** Draw the layer at all: while open, and while it fades out after closing. */
  mounted: boolean;
  /** What the layer's own `visible` should be. */
  shown: boolean;
};

/**
 * A layer (dialog, sheet) that exists only while it is open or fading out, so a screen does not
 * build and redraw its hidden layers with every change. On opening it is made hidden and shown
 * one step later, so Paper still fades it in.
 */
export function useLayerPresence(open: boolean): LayerPresence {
  const [mounted, setMounted] = useState(open);
  const [raised, setRaised] = useState(false);
  if (open && !mounted) setMounted(true);
  if (!open && raised) setRaised(false);

  useEffect(() => {
    if (open) {
      let current = true;
      void Promise.resolve().then(() => {
        if (current) setRaised(true);
      });
      return () => {
        current = false;
      };
    }
    const timer = setTimeout(() => setMounted(false), LAYER_CLOSING_MS);
    return () => clearTimeout(timer);
  }, [open]);

  return { mounted: mounted || open, shown: open && raised };
}
