/*
 * Drives the album panel's state holder over a fake or hand-made gallery, then checks the
 * thumbnail cache's map and the duration label by themselves. Most holder tests ask for permission
 * first, since that call also loads the albums and the first page of assets; selecting, paging and
 * sending work on that list. What leaves the holder is caught in two places: sent assets in a list
 * made per holder, and toasts in one array shared by the tests and emptied before each holder
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryAlbum, GalleryAsset, GalleryFilter, GalleryService } from 'lkv_tools/platform/gallery';
import { FakeGallery } from 'lkv_tools/platform/gallery.fake';
import { ListAlbum } from 'lkv_tools/platform/gallery.web';
import { ALBUM_PAGE_SIZE, AlbumMenuProvider, _makeOption } from './album_menu_provider';
import { IMAGE_CACHE_CAPACITY, LRUMap } from '../albumwidget/image_lru_cache';
import { durationLabel } from '../albumwidget/image_item_widget';

const toasts: string[] = [];
// Vitest lifts this call above the imports. That works with `toasts` because the array is read
// only when a message is shown, by which time it has been initialised.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

const asset = (id: string): GalleryAsset => ({ id, type: 'image', duration: 0, width: 1, height: 1, createTime: 0, file: async () => new Blob() });

function holderOver(gallery: GalleryService, sendLimit = 5) {
  // Ids are copied out at each send, so emptying the selection afterwards cannot alter what was
  // recorded.
  const sent: string[][] = [];
  const holder = new AlbumMenuProvider((assets) => sent.push(assets.map((a) => a.id)), { gallery, sendLimit, requestType: 'common' });
  return { holder, sent };
}

describe('AlbumMenuProvider', () => {
  beforeEach(() => {
    // The array is emptied in place because the mocked toast keeps pushing into this same one.
    toasts.length = 0;
  });

  it('keeps the limit and the selection order, and sends a copy in that order', async () => {
    const gallery = new FakeGallery();
    gallery.fill(10);
    const { holder, sent } = holderOver(gallery);
    await holder.requestPermission();
    const [a0, a1, a2, a3, a4, a5, a6] = holder.assets;
    // Five picks fill the limit of five, in an order unlike the gallery's; the sixth, a5, is
    // turned down with a toast.
    for (const a of [a4, a1, a3, a0, a2]) holder.selectedAsset(a);
    holder.selectedAsset(a5);
    expect(toasts).toEqual(['最多发送5条']);
    expect(holder.selected.map((a) => a.id)).toEqual(['fake-4', 'fake-1', 'fake-3', 'fake-0', 'fake-2']);
    // Picking a selected asset again takes it out. That frees a place, so a6 goes in at the end
    // without a second toast.
    holder.selectedAsset(a3);
    holder.selectedAsset(a6);
    expect(toasts).toHaveLength(1);
    holder.sendPhotoMessage();
    expect(sent).toEqual([['fake-4', 'fake-1', 'fake-0', 'fake-2', 'fake-6']]);
    expect(holder.selected).toEqual([]);
  });

  it('widening a limited access selects exactly the newly readable assets, beyond the limit, and drops the gone ones', async () => {
    const gallery = new FakeGallery();
    gallery.fill(20);
    gallery.permission = 'limited';
    for (const id of ['fake-0', 'fake-1', 'fake-2']) gallery.accessible.add(id);
    const { holder } = holderOver(gallery, 2);
    await holder.requestPermission();
    holder.selectedAsset(holder.assets[0]);
    holder.selectedAsset(holder.assets[1]);
    // Stands for the user's answer in the system picker: three more assets become readable and one
    // selected asset stops being so.
    gallery.limitedPicker = { grant: ['fake-5', 'fake-6', 'fake-7'], revoke: ['fake-1'] };
    await holder.requestPermissionByLimited();
    expect(holder.assets.map((a) => a.id)).toEqual(['fake-0', 'fake-2', 'fake-5', 'fake-6', 'fake-7']);
    // From the selection 0 and 1, the revoked 1 goes and 5, 6 and 7 join: four assets against a
    // limit of 2, since the limit does not apply to this step.
    expect(holder.selected.map((a) => a.id)).toEqual(['fake-0', 'fake-5', 'fake-6', 'fake-7']);
  });

  it('reads a page of 3,000, the rest in one range read, and drops a late rest after a switch of album', async () => {
    const gallery = new FakeGallery();
    gallery.fill(5000, { longVideoEvery: 1000 });
    const { holder } = holderOver(gallery);
    await holder.requestPermission();
    expect(holder.assets).toHaveLength(ALBUM_PAGE_SIZE);
    const all = holder.currentAlbum!;
    // Five videos of two minutes are never listed.
    expect(all.assetCount).toBe(4995);
    // The spy lets the real read through and only records its bounds.
    const range = vi.spyOn(all, 'range');
    await holder.getAllPhotos();
    // The end is exclusive: 3000 to 4995 gives the 1,995 assets that complete the list.
    expect(range.mock.calls).toEqual([[3000, 4995]]);
    expect(holder.assets).toHaveLength(4995);

    // Asked, then the album switched before the answer.
    await holder.refreshGalleryList(0);
    let answer!: (list: GalleryAsset[]) => void;
    // The promise's function runs at once, so `answer` is set before anything is asked; the test
    // then decides when the read ends.
    vi.spyOn(holder.currentAlbum!, 'range').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Not awaited here, because the read must still be open while the album changes.
    const pending = holder.getAllPhotos();
    await holder.refreshGalleryList(1);
    answer([asset('late')]);
    await pending;
    expect(holder.albumIndex).toBe(1);
    expect(holder.assets.some((a) => a.id === 'late')).toBe(false);
    // The second album's own count: a late answer appended to it would make 1,666, and one
    // replacing it would leave 1.
    expect(holder.assets).toHaveLength(1665);
  });

  it('falls back to the first album when a reload finds fewer albums than the index needs', async () => {
    let albums: GalleryAlbum[] = [new ListAlbum('a', 'A', [asset('a1')], true), new ListAlbum('b', 'B', [asset('b1')], false)];
    // The stub reads the variable `albums` at each call, so assigning it below changes what the
    // next reload finds.
    const gallery = { requestPermission: async () => 'authorized', albums: async () => albums } as unknown as GalleryService;
    const { holder } = holderOver(gallery);
    await holder.requestPermission();
    await holder.refreshGalleryList(1);
    expect(holder.assets.map((a) => a.id)).toEqual(['b1']);
    // Index 1 now points past the end of a list of one album.
    albums = [albums[0]];
    await holder._refreshGalleryList();
    expect([holder.albumIndex, holder.assets.map((a) => a.id)]).toEqual([0, ['a1']]);
    // With no album left even index 0 has nothing to show, and the reload must end in an empty
    // state instead of failing.
    albums = [];
    await holder._refreshGalleryList();
    expect([holder.currentAlbum, holder.assets]).toEqual([null, []]);
  });

  it('without permission lists nothing, and a picture taken is sent alone', async () => {
    const gallery = new FakeGallery();
    gallery.fill(3);
    gallery.permission = 'denied';
    const { holder, sent } = holderOver(gallery);
    await holder.requestPermission();
    expect([holder.permissionState, holder.hasPermission, holder.assets]).toEqual(['denied', false, []]);
    // After a refusal the gallery is not even asked for its albums.
    expect(gallery.calls.map((c) => c.op)).toEqual(['requestPermission']);
    // A selection is in place to show that sendTaken passes over it and sends the new picture
    // alone.
    holder.selected = [asset('x'), asset('y')];
    holder.sendTaken(asset('new'));
    expect(sent).toEqual([['new']]);
  });

  it('lists videos up to a minute, made from 2005 on', () => {
    const filter: GalleryFilter = _makeOption(Date.UTC(2026, 0, 1));
    expect(filter.duration).toEqual({ min: 0, max: 60 });
    expect(new Date(filter.createdFrom).getFullYear()).toBe(2005);
    expect([filter.width.max, filter.needTitle]).toEqual([100_000, false]);
  });
});

describe('LRUMap', () => {
  it('the 501st entry pushes out the one used longest ago', () => {
    const map = new LRUMap<string, number>(IMAGE_CACHE_CAPACITY);
    // Exactly fills the map, so nothing has been pushed out yet and k0 is the oldest entry.
    for (let i = 0; i < IMAGE_CACHE_CAPACITY; i++) map.put(`k${i}`, i);
    // Reading k0 makes it the newest, and putting k1 again does the same without growing the map.
    // That leaves k2 the oldest when the 501st key arrives.
    expect(map.get('k0')).toBe(0);
    map.put('k1', 1);
    map.put('new', 500);
    expect([map.size, map.has('k0'), map.has('k1'), map.has('k2'), map.get('new')]).toEqual([500, true, true, false, 500]);
  });
});

describe('durationLabel', () => {
  // The pairs sit on the edges: 3599 is the last label without hours, 3600 the first with them,
  // and 86399 is 23 hours, 59 minutes and 59 seconds.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [86399, '23:59:59'],
  ])('%i s reads %s', (seconds, label) => {
    expect(durationLabel(seconds)).toBe(label);
  });
});
