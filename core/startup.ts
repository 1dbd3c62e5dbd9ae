// Start-up load and polling cycle.
export async function startApp(): Promise<void> {}
