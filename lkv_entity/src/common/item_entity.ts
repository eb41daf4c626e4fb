// One item handed to the picture and video viewers. It has no JSON form.
import { enumeration } from './enumeration';

export const ItemSource = enumeration('ItemSource', ['fromPath', 'fromUrl', 'fromAsset']);
export type ItemSource = (typeof ItemSource.values)[number];

export class ItemEntity<Asset = unknown> {
  /** The local path or address, or the album asset for `fromAsset`. */
  item: string | Asset;
  source: ItemSource;
  /** A video's cover: the picture itself or the address of a cover picture. */
  cover: Uint8Array | string | null;
  /** Bytes; large network pictures are shown scaled down. */
  size: number | null;

  constructor(init: { item: string | Asset; source: ItemSource; cover?: Uint8Array | string | null; size?: number | null }) {
    this.item = init.item;
    this.source = init.source;
    this.cover = init.cover ?? null;
    this.size = init.size ?? null;
  }
}
