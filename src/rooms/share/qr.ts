import { sharedLoad } from '../../platform/index.ts';

/** Turns a text into the data URL of its QR image. */
export type QrRenderer = (text: string) => Promise<string>;

/** One look for every QR image, sized to be shown at 220 by 220 pixels. */
export const QR_OPTIONS = {
  width: 220,
  margin: 1,
  color: { dark: '#14161A', light: '#ffffff' },
} as const;

// The renderer is fetched with the first image, so the start bundle never carries it.
const loadRenderer = sharedLoad(async (): Promise<QrRenderer> => {
  const { toDataURL } = await import('qrcode');
  return (text) => toDataURL(text, QR_OPTIONS);
});

/** The QR image of `text` through the renderer loaded on first use; fails when either fails. */
export const renderQr: QrRenderer = async (text) => (await loadRenderer())(text);
