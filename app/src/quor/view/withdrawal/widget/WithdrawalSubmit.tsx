import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { AssetImage } from '../../../widget/page_chrome';
import { WithdrawalSubmitStatus, type WithdrawalSubmitC } from '../logic/WithdrawalSubmitC';
import { WithdrawalProgress } from './WithdrawalProgress';

/** The confirmation sheet over the withdrawal page. */
export const WithdrawalSubmit = observer(function WithdrawalSubmit({ c }: { c: WithdrawalSubmitC }) {
  const { postC } = c;
  const reward = postC.selected?.reward ?? 0;
  return (
    <div
      data-testid="withdrawal-submit"
      style={{ width: '100%', boxSizing: 'border-box', height: Screen.h(380), background: '#fff', borderRadius: '20px 20px 0 0', display: 'flex', flexDirection: 'column', animation: 'wdl-up 200ms ease-out' }}
    >
      <style>{`@keyframes wdl-up{from{transform:translateY(100%)}to{transform:none}}`}</style>
      <div style={{ height: Screen.w(57), position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: Screen.sp(17), fontWeight: 600, color: '#333' }}>
        确认提现
        <button type="button" aria-label="关闭" onClick={() => Nav.back()} style={{ position: 'absolute', right: Screen.w(15), border: 0, background: 'none', padding: 4, cursor: 'pointer' }}>
          <AssetImage name="assets/icon/close.png" width={Screen.w(16)} height={Screen.w(16)} />
        </button>
      </div>
      <div style={{ height: Screen.w(80), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        {c.status === WithdrawalSubmitStatus.idle ? (
          <>
            <div style={{ color: '#333' }}>
              <span style={{ fontSize: Screen.sp(16) }}>¥</span>
              <span data-testid="withdrawal-submit-amount" style={{ fontSize: Screen.sp(34), fontWeight: 600 }}>{(postC.withdrawal.amount / 100).toFixed(2)}</span>
            </div>
            {reward >= 1 && (
              <span style={{ marginTop: 6, fontSize: Screen.sp(11), color: '#FE4036', background: '#FFECEB', borderRadius: 10, padding: '2px 8px' }}>提现奖励 {postC.selected?.rewardText}</span>
            )}
          </>
        ) : c.status === WithdrawalSubmitStatus.failed ? (
          <div data-testid="withdrawal-submit-failed">
            <AssetImage name="assets/withdrawal/WDL_fail.png" alt="失败" width={Screen.w(44)} height={Screen.w(44)} />
          </div>
        ) : (
          <WithdrawalProgress animation={c.gifController} size={Screen.w(44)} />
        )}
      </div>
      <div style={{ padding: `0 ${Screen.w(24)}px`, flex: 1, display: 'flex', flexDirection: 'column' }}>
        {reward > 0 && (
          <div style={{ background: '#F6F6F6', color: '#999', fontSize: Screen.sp(12), borderRadius: 4, padding: '8px 10px', marginBottom: 20 }}>提现审核通过后奖励自动到账。平台保留最终解释权。</div>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 0', fontSize: Screen.sp(15) }}>
          <b style={{ color: '#333' }}>{c.t1}</b>
          <span style={{ color: '#999' }}>{c.t2}</span>
        </div>
        <div style={{ height: 1, background: '#EEE' }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '12px 0', fontSize: Screen.sp(15) }}>
          <b style={{ color: '#333' }}>提现方式</b>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#333' }}>
            <AssetImage name={c.t3} width={Screen.w(18)} height={Screen.w(18)} />
            {c.t4}
          </span>
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          onClick={() => c.submit()}
          style={{ alignSelf: 'center', width: Screen.w(351), height: Screen.w(44), marginBottom: 10, border: 0, borderRadius: 22, background: '#0778FB', color: '#fff', fontWeight: 600, fontSize: Screen.sp(16), cursor: 'pointer' }}
        >
          确 认
        </button>
      </div>
    </div>
  );
});
