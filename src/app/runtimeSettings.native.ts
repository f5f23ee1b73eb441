/** Phones use the settings built into the app configuration. */
export async function loadRuntimeSettings(): Promise<void> {}
