/** The phone reads its saved tokens asynchronously: there the start screen opens the right screen. */
export function settleStartAddress(): void {}
