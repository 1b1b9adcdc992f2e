import { useEffect, useState } from 'react';
import { Nav } from '../navigator/navigator';
import { Phone } from './phone';
import { TempFiles } from './temp_files';

/** What a messenger of the simulated phone was given to share, as it keeps a record of it. */
export interface ShareRecord {
  app: 'wechat' | 'qq';
  imageUri: string;
  scene: number;
  extInt?: number;
  /** Sent, or left with "取消" or the back button. */
  sent: boolean;
}

export const SHARE_SHEET_ROUTE = 'messengerShareSheet';

export interface MessengerLook {
  app: ShareRecord['app'];
  name: string;
  colour: string;
  /** Where the picture goes: "发送给朋友", "分享到朋友圈" ... */
  target: string;
}

function SharedPicture({ uri }: { uri: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let url: string | null = null;
    void TempFiles.readUri(uri).then((blob) => {
      if (!blob) return setMissing(true);
      url = URL.createObjectURL(blob);
      setSrc(url);
    });
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri]);
  if (missing) return <div style={{ padding: 24, color: '#999', fontSize: 13, textAlign: 'center' }}>图片不存在</div>;
  return src ? <img data-testid="shared-picture" src={src} alt="分享的图片" style={{ display: 'block', maxWidth: '100%', maxHeight: 360, margin: '0 auto', borderRadius: 6 }} /> : <div style={{ height: 120 }} />;
}

/**
 * The messenger's own sheet over the app: the picture it was handed and where it goes; "发送" or
 * "取消" closes it and answers whether it was sent. The phone records every share.
 */
export function showShareSheet(look: MessengerLook, share: Omit<ShareRecord, 'app' | 'sent'>): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (sent: boolean) => {
      if (answered) return;
      answered = true;
      const shares = Phone.getExtra<ShareRecord[]>('shares') ?? [];
      Phone.setExtra('shares', [...shares, { app: look.app, ...share, sent }]);
      resolve(sent);
    };
    const close = (sent: boolean) => {
      for (const route of Nav.stack.filter((r) => r.name === SHARE_SHEET_ROUTE)) Nav.removeRoute(route);
      answer(sent);
    };
    const button = { flex: 1, height: 42, borderRadius: 8, border: 'none', fontSize: 16, cursor: 'pointer' } as const;
    const closed = Nav.dialog(
      () => (
        <div data-testid={`${look.app}-share-sheet`} style={{ background: '#fff', borderRadius: '12px 12px 0 0', padding: '16px 20px 24px', fontFamily: 'system-ui, sans-serif' }}>
          <div style={{ fontSize: 14, color: look.colour, fontWeight: 600 }}>{look.name}</div>
          <div style={{ margin: '8px 0 12px', fontSize: 16, color: '#111', fontWeight: 600 }}>{look.target}</div>
          <div style={{ background: '#F2F2F2', borderRadius: 8, padding: 8 }}>
            <SharedPicture uri={share.imageUri} />
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
            <button type="button" style={{ ...button, background: '#f2f2f2', color: '#333' }} onClick={() => close(false)}>
              取消
            </button>
            <button type="button" style={{ ...button, background: look.colour, color: '#fff' }} onClick={() => close(true)}>
              发送
            </button>
          </div>
        </div>
      ),
      { name: SHARE_SHEET_ROUTE, kind: 'sheet', barrierColor: 'rgba(0,0,0,0.4)' },
    );
    void closed.then(() => answer(false));
  });
}
