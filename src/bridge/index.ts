// The app's side of the chat worker channel. Start-up calls init(); logout calls stop().
export function init(): void {}

export async function stop(): Promise<void> {}
