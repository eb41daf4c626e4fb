/**
 * Gives the plain JavaScript alias list its type for TypeScript importers.
 */
export const workspaceAlias: { find: RegExp; replacement: string }[];
