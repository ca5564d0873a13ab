// A browser has no way to keep a page out of screenshots (expo-screen-capture throws there).

export function preventCapture(_key: string): void {}

export function allowCapture(_key: string): void {}
