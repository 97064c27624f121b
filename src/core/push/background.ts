// STUB: the realtime/push work registers firebaseBackgroundHandler here.
export function registerBackgroundPushHandler(): void {}
