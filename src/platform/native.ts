/** Running inside the phone app (Capacitor), not a browser. */
export function isNative(): boolean {
  const cap = (globalThis as any).Capacitor
  return !!cap?.isNativePlatform?.()
}
