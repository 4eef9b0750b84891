// The in-app photo picker keeps copies of picked files; the home page clears them once per start.
// The picker does not exist yet, so there is nothing to clear: its own clearing routine takes the
// place of this body.

/** Clears the photo picker's file cache (Android). */
export async function clearPhotoPickerFileCache(): Promise<void> {}
