/** The QR code of `text` as an SVG path of unit squares, and its width in modules. */
export interface QrDrawing {
  readonly size: number;
  readonly path: string;
}

/** Loads the QR encoder on first use, so it stays out of the first screen's JavaScript. */
export async function drawQr(text: string): Promise<QrDrawing> {
  const [{ generate, correction }, { toSvgPath }] = await Promise.all([
    import('lean-qr'),
    import('lean-qr/extras/svg'),
  ]);
  const code = generate(text, { minCorrectionLevel: correction.M });
  return { size: code.size, path: toSvgPath(code) };
}
