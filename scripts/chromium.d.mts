/**
 * Types the lookup for TypeScript importers: a found path comes back as a plain string, and a
 * failed search throws.
 */
export function findChromium(): string
