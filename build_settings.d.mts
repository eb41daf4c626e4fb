/**
 * Types the settings loader for TypeScript callers: setting names mapped to strings or numbers.
 */
export function loadBuildSettings(): Record<string, string | number>;
