/** Desktop only: installing, choosing and removing skins. Filled in below. */
export function SkinManager() {
  return null;
}
