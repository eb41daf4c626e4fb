// How the file cell shows its files: names with kind icons, or preview tiles.
export const PageFileDisplayMode = {
  text: 'text',
  image: 'image',
} as const;
export type PageFileDisplayMode = (typeof PageFileDisplayMode)[keyof typeof PageFileDisplayMode];
