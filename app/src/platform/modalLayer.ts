// A native modal is a window of its own: what lies behind it is out of reach for touch and screen reader alike.
export function useModalLayer(_shown: boolean): void {}
