// The clipboard as the pages use it: a text written, or a plain false where there is none or it refuses (an
// insecure page, a denied permission), so that the caller shows the text instead.

/** Writes a text to the clipboard; false when there is none or it refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator.clipboard?.writeText !== 'function') return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
