/*
 * Shows one of three things in a fixed frame: the uploaded image with a delete button, a progress
 * ring, or a button that opens the gallery. The tile keeps its own image address, seeded from the
 * prop, and reports changes to its owner through `onUploaded` and `onDelete`. Picking leads to the
 * upload, whose answer either sets the image or brings the empty tile back. Deleting goes through
 * a dialog that closes only after the owner's `onDelete` has settled.
 */
import { useEffect, useRef, useState } from 'react';
import { Nav } from '@quor/platform/navigator/navigator';
import type { TarnicApi } from '../../api/tarnic_api';
import { TarnicService } from '../../service/tarnic_service';
import { cssColor } from '../../theme/color';
import { KelTheme } from '../../theme/kel_theme';
import { BorderRadius, BorderSide, EdgeInsets, Radius } from '../../theme/painting';
import { pickImage } from '@quor/platform/phone/image_picker';
import { DashedBorder, DashedBorderBox } from '../../widget/border/dashed_border';
import { KelButton, KelButtonVariant } from '../../widget/button/kel_button';
import { KelDialog, KelDialogVariant } from '../../widget/dialog/kel_dialog';
import { showKelDialog } from '../../widget/dialog/show_kel_dialog';
import { MaterialIcon } from '../../widget/icons';
import { KelLoading } from '../../widget/loading/kel_loading';
import { KelImageCard } from './kel_image_card';
import { KelPhotoViewPage } from './kel_photo_view_page';

const dashed = DashedBorder.all(new BorderSide(0xffc9c9c9, 1));

export interface KelImageUploaderProps {
  imageUrl: string | null;
  width: number;
  height: number;
  onUploaded: (url: string) => void;
  /**
   * The tile waits for this promise but does not look at its result, so false, null and a
   * rejection all end with the image removed from the tile.
   */
  onDelete: (url: string | null) => Promise<boolean | null | undefined>;
  /** The gallery picker; the phone's own unless a test gives one. */
  picker?: () => Promise<Blob | null>;
}

function Ring({ value }: { value: number }) {
  // Half the stroke of 5 lies outside the radius, and 42.5 + 2.5 = 45 just reaches the edge of the
  // 90 by 90 box.
  const r = 42.5;
  // The circumference is about 267. At a value of 0.25 the dash is about 66.8 long and the gap
  // after it a full circumference, so only one arc is drawn; the rotation makes it start at the
  // top.
  const length = 2 * Math.PI * r;
  return (
    <svg width={90} height={90} viewBox="0 0 90 90" role="progressbar" aria-valuenow={Math.round(value * 100)}>
      <circle cx={45} cy={45} r={r} fill="none" stroke={cssColor(0xffeeeeee)} strokeWidth={5} />
      <circle cx={45} cy={45} r={r} fill="none" stroke={cssColor(0xff4caf50)} strokeWidth={5} strokeDasharray={`${length * value} ${length}`} transform="rotate(-90 45 45)" />
    </svg>
  );
}

/** The tile on which a screenshot is picked, uploaded with a progress ring, previewed and deleted. */
export function KelImageUploader({ imageUrl: initialUrl, width: w, height: h, onUploaded, onDelete, picker = pickImage }: KelImageUploaderProps) {
  const theme = KelTheme.maybeOf();
  // The api and the token are taken once per mount, so a later change in the service does not
  // reach a tile that is already on screen.
  const [api] = useState<TarnicApi>(() => TarnicService.instance.api);
  const [token] = useState(() => TarnicService.instance.authToken ?? '');
  // The prop only supplies the first value. Afterwards the tile's own state decides what is shown,
  // and a changed prop is not followed.
  const [imageUrl, setImageUrl] = useState(initialUrl);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  // A ref is used because `_pickImage` has to read the current value after waiting for the
  // gallery; a state variable would still hold the value from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Setting it again on mount matters when React runs the effect, its cleanup and the effect
    // once more, as Strict Mode does in development; otherwise the ref would stay false and no
    // pick would be sent.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const _pickImage = async () => {
    const file = await picker();
    // A tile taken away while the gallery was open (the task timed out) sends nothing.
    if (!file || !shown.current) return;
    setUploading(true);
    // Without the reset, a second upload would begin with the ring where the previous one stopped.
    setProgress(0);
    // The upload reports errors through its callback and ends with either an address or `false`.
    // Progress is a fraction, so 30 of 120 gives 0.25; a total of 0 counts as no progress, which
    // avoids dividing by zero.
    const answer = await api.upload(
      token,
      file,
      (e) => void KelLoading.showError(`图片上传失败: ${e instanceof Error ? e.message : String(e)}`),
      (sent, total) => setProgress(total > 0 ? sent / total : 0),
    );
    setUploading(false);
    // On `false` no address is set, so the tile falls back to the empty button, and the owner is
    // not told.
    if (answer !== false) {
      setImageUrl(answer);
      onUploaded(answer);
    }
  };

  const openDelete = () =>
    void showKelDialog(
      (dialog) => (
        <KelDialog
          variant={KelDialogVariant.alert}
          title="确定删除图片吗？"
          scrollPadding={EdgeInsets.symmetric({ horizontal: 15 })}
          child={
            <div style={{ display: 'flex', justifyContent: 'center', padding: 5, background: cssColor(0xfff1f5f9), borderRadius: 5, maxHeight: 512, overflow: 'auto' }}>
              {/* Fitted to the box as a large picture is: a small one is drawn larger, keeping its shape. */}
              <img src={imageUrl ?? ''} alt="待删除的图片" style={{ display: 'block', width: '100%', height: 'auto', maxHeight: 502, objectFit: 'contain' }} />
            </div>
          }
          actions={[
            <KelButton
              key="delete"
              variant={KelButtonVariant.destructive}
              child="删除"
              onPressed={async () => {
                // A rejection is turned into false because it would otherwise end this handler
                // here, with the image still shown and the dialog still open.
                await onDelete(imageUrl).catch(() => false);
                setImageUrl(null);
                dialog.close();
              }}
            />,
            <KelButton key="cancel" variant={KelButtonVariant.outline} child="取消" onPressed={() => dialog.close()} />,
          ]}
        />
      ),
      theme,
    );

  let content;
  // An image takes precedence over the ring, and an empty address counts as no image.
  if (imageUrl) {
    content = (
      <div style={{ position: 'relative', width: w, height: h }}>
        <img
          src={imageUrl}
          alt="已上传的截图"
          onClick={() => void Nav.to(() => new KelPhotoViewPage(imageUrl, null, imageUrl))}
          style={{ width: w, height: h, objectFit: 'fill', display: 'block', cursor: 'pointer' }}
        />
        <button
          type="button"
          aria-label="删除图片"
          onClick={openDelete}
          style={{ position: 'absolute', top: 0, right: 0, padding: 8, border: 'none', background: cssColor(0xffe57373), color: '#fff', borderRadius: BorderRadius.only({ topRight: Radius.circular(5), bottomLeft: Radius.circular(5) }).css, cursor: 'pointer' }}
        >
          <MaterialIcon name="close" size={16} />
        </button>
      </div>
    );
  } else if (uploading) {
    content = (
      <div style={{ width: w, height: h, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Ring value={progress} />
      </div>
    );
  } else {
    // The button exists only in this state, so no further pick can be started from the tile while
    // an upload is running.
    content = (
      <DashedBorderBox border={dashed} width={w} height={h} radius={BorderRadius.circular(5)} style={{ background: '#fff' }}>
        <button
          type="button"
          onClick={() => void _pickImage()}
          style={{ width: '100%', height: '100%', border: 'none', background: 'none', color: cssColor(0xffe0e0e0), fontSize: 14, cursor: 'pointer' }}
        >
          + 上传图片
        </button>
      </DashedBorderBox>
    );
  }
  return <KelImageCard width={w} height={h} child={content} />;
}
