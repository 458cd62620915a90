// Placeholder until the in-app gallery picker lands: shows nothing.
export function ImagePickerHost() {
  return null;
}
