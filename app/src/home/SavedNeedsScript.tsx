// Android and iOS always run the app: there is no page without it.
export function SavedNeedsScript() {
  return null;
}
