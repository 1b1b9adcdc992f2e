import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { SystemNavigator } from '@quor/platform/bindings/system_navigator';

/** The upgrade dialog's route name. */
export const UPGRADE_DIALOG = 'app-upgrade-dialog';

export interface UpgradeOffer {
  note: string;
  url: string;
  /** A forced upgrade: no tap outside closes it, and "取消" ends the app. */
  force: boolean;
}

/** The task wall's plain download dialog over the upgrade dialog: it downloads the package and hands it to the installer. */
function openUpgradeDownload(url: string): void {
  // Loaded when first needed: most starts offer no upgrade.
  void import('@quor/tarnic/page/widget/kel_download_view').then((m) => m.showDownloadDialog(url));
}

function closeUpgradeDialog(): void {
  const route = Nav.stack.find((r) => r.name === UPGRADE_DIALOG);
  if (route) Nav.removeRoute(route);
}

const UpgradeDialogView = observer(function UpgradeDialogView({ offer }: { offer: UpgradeOffer }) {
  const w = (n: number) => Screen.w(n);
  const button: CSSProperties = { padding: `${w(15)}px ${w(30)}px`, border: 'none', borderRadius: w(8), fontSize: Screen.sp(15), cursor: 'pointer' };
  return (
    <div data-testid="upgrade-dialog" style={{ margin: `${w(10)}px ${w(20)}px`, padding: w(15), background: '#FFFFFF', borderRadius: w(8), width: w(335), boxSizing: 'border-box' }}>
      <div style={{ fontSize: Screen.sp(18), fontWeight: 700, color: '#3A3A3A', lineHeight: 1.2 }}>发现新版本</div>
      <div style={{ height: w(20) }} />
      <div style={{ fontSize: Screen.sp(14), fontWeight: 400, color: '#333333', lineHeight: 1.25, whiteSpace: 'pre-wrap' }}>{offer.note}</div>
      <div style={{ height: w(25) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(10) }}>
        <button type="button" style={{ ...button, color: '#64748B', background: 'transparent' }} onClick={() => (offer.force ? void SystemNavigator.exit(0) : closeUpgradeDialog())}>
          取消
        </button>
        <button type="button" style={{ ...button, color: '#448AFF', fontWeight: 700, background: '#F1F5F9' }} onClick={() => openUpgradeDownload(offer.url)}>
          确定升级
        </button>
      </div>
    </div>
  );
});

/** The upgrade dialog; "确定升级" opens the download over it and leaves it underneath. */
export function showUpgradeDialog(offer: UpgradeOffer): void {
  void Nav.dialog(() => <UpgradeDialogView offer={offer} />, {
    name: UPGRADE_DIALOG,
    barrierDismissible: !offer.force,
    barrierColor: 'rgba(0,0,0,0.5)',
  });
}
