// The one start-up point for a crash and error reporting client. This build connects none.
export function initMonitoring(): void {}
