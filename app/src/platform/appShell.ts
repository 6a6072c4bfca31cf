// Native apps carry their shell inside them: nothing to keep.
export function keepAppShell(): void {}
