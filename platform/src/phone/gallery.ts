import { action, makeObservable, observableRef } from 'mobx';
import { Phone, type AlbumEntry } from './phone';

/** A picture of the gallery as the pickers hand it out. */
export interface GalleryAsset {
  readonly id: string;
  readonly title: string;
  readonly source: string;
}

export interface PickOptions {
  /** Ids shown as already chosen, in their order. */
  selected?: string[];
  /** At most this many can be chosen. */
  maxAssets: number;
}

/** The open picker: what it was asked and how it answers. */
export interface PickRequest extends Required<PickOptions> {
  finish(assets: GalleryAsset[] | null): void;
}

let lastId = 0;

/** Media-store ids: increasing, never reused, also across reloads. */
function nextId(): string {
  for (const entry of Phone.state.album) lastId = Math.max(lastId, Number(entry.id) || 0);
  return String(++lastId);
}

function asAsset(entry: AlbumEntry & { id: string }): GalleryAsset {
  return { id: entry.id, title: entry.title, source: entry.source };
}

/**
 * The phone's gallery: the pictures of the album (preset with the phone's state, added in the
 * picker, saved by any app), and the multi-picture picker that reads them.
 */
class GalleryImpl {
  /** The picker on screen, or null. */
  request: PickRequest | null = null;

  constructor() {
    makeObservable(this, { request: observableRef, pick: action, close: action });
  }

  /** Every picture, newest first; a preset picture without an id gets one now. */
  assets(): GalleryAsset[] {
    const album = Phone.state.album;
    if (album.some((entry) => !entry.id)) Phone.patch({ album: album.map((entry) => (entry.id ? entry : { ...entry, id: nextId() })) });
    return (Phone.state.album as (AlbumEntry & { id: string })[]).map(asAsset).reverse();
  }

  find(id: string): GalleryAsset | null {
    return this.assets().find((asset) => asset.id === id) ?? null;
  }

  add(entry: Omit<AlbumEntry, 'id'>): GalleryAsset {
    this.assets();
    const added = { ...entry, id: nextId() };
    Phone.patch({ album: [...Phone.state.album, added] });
    return asAsset(added);
  }

  remove(id: string): void {
    Phone.patch({ album: Phone.state.album.filter((entry) => entry.id !== id) });
  }

  /** Opens the picker; the chosen pictures in the order chosen, or null when it was left without confirming. */
  pick({ selected = [], maxAssets }: PickOptions): Promise<GalleryAsset[] | null> {
    this.request?.finish(null);
    return new Promise((resolve) => {
      const request: PickRequest = {
        selected,
        maxAssets,
        finish: (assets) => {
          this.close(request);
          resolve(assets);
        },
      };
      this.request = request;
    });
  }

  close(request: PickRequest): void {
    if (this.request === request) this.request = null;
  }

  /** The picture's bytes, as the media store's file of it; null when it cannot be read. */
  async file(asset: GalleryAsset): Promise<Blob | null> {
    try {
      const reply = await fetch(asset.source);
      return reply.ok ? await reply.blob() : null;
    } catch {
      return null;
    }
  }

  /** A PNG thumbnail that fits `width` x `height`, keeping the picture's shape. */
  async thumbnail(file: Blob, { width, height, quality }: { width: number; height: number; quality: number }): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, width / bitmap.width, height / bitmap.height);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    // PNG has no quality setting; the browser ignores it as the platform's encoder does.
    const blob = await canvas.convertToBlob({ type: 'image/png', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export const Gallery = new GalleryImpl();

/** A picture a person adds from the computer, scaled to a phone screenshot's width so the album stays small. */
export async function pictureFromFile(file: File, maxWidth = 720): Promise<Omit<AlbumEntry, 'id'>> {
  let source: string;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    source = canvas.toDataURL('image/jpeg', 0.85);
  } catch {
    source = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
      reader.readAsDataURL(file);
    });
  }
  return { source, title: file.name, bytes: Math.round((source.length * 3) / 4) };
}
