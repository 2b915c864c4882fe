/**
 * Starts fetching the font faces `faces` (as `FontFaceSet.load` takes them: "500 22px Roboto"),
 * so that words drawn in them later are drawn at once in their own face rather than wait for a
 * fetch started by their first layout. Never throws and never rejects; a document without font
 * loading does nothing.
 */
export function preloadFontFaces(document: Document, faces: readonly string[]): void {
  const fonts = (document as { fonts?: FontFaceSet }).fonts;
  if (fonts === undefined) return;
  for (const face of faces) {
    try {
      fonts.load(face).catch(() => {
        // A face that does not load is drawn in its fallback when it is needed.
      });
    } catch {
      // A face the engine cannot read: its words are drawn in the fallback face.
    }
  }
}
