// The browser preview never holds the screen on: only a phone is shown at the till.
export async function keepScreenOnAsync(_tag: string): Promise<void> {}

export async function releaseScreenAsync(_tag: string): Promise<void> {}
