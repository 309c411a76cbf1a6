/** A QR code of a text as a data: address of an SVG picture. */
export async function renderQrSvg(text: string): Promise<string> {
  // Loaded with the first enrolment, not at start.
  const { default: QRCode } = await import('qrcode')
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
