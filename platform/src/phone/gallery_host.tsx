/*
 * Draws the open gallery request as a full-screen picker and turns taps into an answer for whoever
 * asked. The host mounts a picker only while the gallery holds a request; the picker keeps the
 * chosen ids locally and changes the shared album only when files are added. Confirming or
 * cancelling goes through the request's finish, which clears the request, so the picker unmounts
 * and the waiting promise resolves.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Gallery, pictureFromFile, type GalleryAsset, type PickRequest } from './gallery';

/**
 * The phone's gallery picker over the app: the album's pictures four to a row, the chosen ones
 * numbered in the order chosen, at most the asked number; "添加" takes pictures from the
 * computer into the album.
 */
export const GalleryHost = observer(function GalleryHost() {
  const request = Gallery.request;
  if (!request) return null;
  // The key remounts the picker when the limit or the preselection differs, since the chosen list
  // is seeded only on mount. A limit of 9 with ids 3 and 5 gives "93,5".
  return <Picker key={String(request.maxAssets) + request.selected.join(',')} request={request} />;
});

const Picker = observer(function Picker({ request }: { request: PickRequest }) {
  // Preselected ids that are no longer in the album are dropped here, so they neither count
  // towards the limit nor shift the numbering.
  const [chosen, setChosen] = useState<string[]>(() => request.selected.filter((id) => Gallery.find(id)));
  const [, setVersion] = useState(0);
  const assets = Gallery.assets();
  // Tapping a chosen picture removes it and the later ones move up a number; at the limit, tapping
  // an unchosen one does nothing.
  const toggle = (asset: GalleryAsset) => {
    if (chosen.includes(asset.id)) setChosen(chosen.filter((id) => id !== asset.id));
    else if (chosen.length < request.maxAssets) setChosen([...chosen, asset.id]);
  };
  // Files are converted and added one after another, which keeps their order in the album; the
  // grid shows newest first, so the last file lands in front. The version bump then forces a
  // render.
  const add = async (files: FileList | null) => {
    for (const file of Array.from(files ?? [])) Gallery.add(await pictureFromFile(file));
    setVersion((v) => v + 1);
  };
  // Ids are looked up again in the order chosen, and a picture removed from the album in the
  // meantime is left out.
  const confirm = () => request.finish(chosen.map((id) => Gallery.find(id)).filter((a): a is GalleryAsset => a !== null));
  return (
    <div data-testid="gallery-picker" style={{ position: 'absolute', inset: 0, zIndex: 50, display: 'flex', flexDirection: 'column', background: '#111', color: '#fff', fontSize: 15 }}>
      <div style={{ height: 48, marginTop: 24, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px' }}>
        <button type="button" onClick={() => request.finish(null)} style={{ background: 'none', border: 0, color: '#fff', fontSize: 15 }}>
          取消
        </button>
        <span>相册</span>
        <button
          type="button"
          disabled={chosen.length === 0}
          onClick={confirm}
          style={{ padding: '6px 12px', borderRadius: 4, border: 0, background: chosen.length ? '#00BC4B' : '#555', color: '#fff', fontSize: 14 }}
        >
          确定{chosen.length ? `(${chosen.length}/${request.maxAssets})` : ''}
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 2, alignContent: 'start' }}>
        <label style={{ aspectRatio: '1', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#2a2a2a', cursor: 'pointer', fontSize: 13 }}>
          <span style={{ fontSize: 26, lineHeight: 1 }}>+</span>
          添加
          <input data-testid="gallery-add" type="file" accept="image/*" multiple hidden onChange={(event) => void add(event.target.files)} />
        </label>
        {assets.map((asset) => {
          // Position in the chosen list, or -1 when not chosen; the badge shows it plus one, so
          // the first pick reads 1.
          const order = chosen.indexOf(asset.id);
          return (
            <div key={asset.id} role="checkbox" aria-checked={order >= 0} aria-label={asset.title} data-asset-id={asset.id} onClick={() => toggle(asset)} style={{ position: 'relative', aspectRatio: '1', cursor: 'pointer' }}>
              <img src={asset.source} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', opacity: order >= 0 ? 0.7 : 1 }} />
              <span style={{ position: 'absolute', top: 4, right: 4, width: 20, height: 20, borderRadius: '50%', border: '1.5px solid #fff', background: order >= 0 ? '#00BC4B' : 'rgba(0,0,0,0.25)', fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {order >= 0 ? order + 1 : ''}
              </span>
            </div>
          );
        })}
      </div>
      {assets.length === 0 && <div style={{ position: 'absolute', top: '45%', width: '100%', textAlign: 'center', color: '#999' }}>相册里还没有图片，点“添加”放入</div>}
    </div>
  );
});
