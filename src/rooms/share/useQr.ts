import { useEffect, useState } from 'react';
import { renderQr, type QrRenderer } from './qr.ts';

/**
 * The QR image of `text`, or null while it is made, while disabled or empty, and after a failure.
 * A new text keeps the old image until its own arrives; an image for a text or a state that has
 * since changed, or that arrives after the screen went away, is dropped. `render` must keep its
 * identity between renders (a module-level function), or every render asks again.
 */
export function useQr(text: string, enabled: boolean, render: QrRenderer = renderQr): string | null {
  const [image, setImage] = useState<string | null>(null);
  const active = enabled && text !== '';
  // Disabling forgets the image at once, so that enabling again never flashes the old one.
  if (!active && image !== null) setImage(null);

  useEffect(() => {
    if (!active) return;
    let current = true;
    // Through a promise, so that a renderer failing before it answers counts as a failure too.
    Promise.resolve()
      .then(() => render(text))
      .then(
        (url) => {
          if (current) setImage(url);
        },
        () => {
          if (current) setImage(null);
        },
      );
    return () => {
      current = false;
    };
  }, [active, text, render]);

  return active ? image : null;
}
