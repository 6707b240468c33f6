/** Reads a chosen file whole into a data address ("data:<type>;base64,<bytes>"), without resizing. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(file)
  })
}

/** A local preview address for a chosen file. */
export function previewAddress(file: Blob): string {
  return URL.createObjectURL(file)
}
