// The browser's gestures need no set-up: the screens that use the gesture library load it with
// their own chunk.
export {};
