import QRCode from 'qrcode'

/** The on-screen QR code: level H, 70 px, no quiet zone, black modules on white. */
export const QR_OPTIONS = {
  errorCorrectionLevel: 'H',
  width: 70,
  margin: 0,
  color: { dark: '#000000', light: '#ffffff' },
} as const

/** The QR code of `text` as a picture address (SVG drawn by the QR library). */
export async function qrPicture(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', ...QR_OPTIONS })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
