/*
 * Shows the caller's message as white text over a background picture, with one button below it
 * that goes to the WeChat sign-in route in place of the open routes. It keeps no state of its own:
 * the message comes in as a prop, and the picture follows the edition flag.
 */
import { observer } from 'mobx-react-lite';
import { Screen } from '@quor/platform/screen/screen';
import { FlavorService } from '../../../service/FlavorService';
import { Nav } from '@quor/platform/navigator/navigator';
import { RouteNames } from '../../../router/RouteNames';
import { Assets } from '../../../widget/Assets';

/** The not-logged-in dialog: the message over the picture, and "去登录" back to sign-in. */
export const NoLoginDialog = observer(function NoLoginDialog({ msg }: { msg: string }) {
  // Either picture is stretched to the full width and height of the same box, and the text block
  // starts at the fixed offset Screen.h(274) inside it. A replacement picture must keep that area
  // fit for white text.
  const picture = FlavorService.instance.internalCustomerVersion ? 'assets/login/nologin_rufa.png' : 'assets/login/nologin.png';
  return (
    <div
      data-testid="no-login-dialog"
      style={{
        position: 'absolute',
        left: 0,
        top: Screen.h(152),
        width: Screen.w(375),
        height: Screen.h(375),
        backgroundImage: `url(${Assets.url(picture)})`,
        backgroundSize: '100% 100%',
      }}
    >
      <div style={{ position: 'absolute', top: Screen.h(274), left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ color: '#fff', fontSize: 20, fontWeight: 600, lineHeight: 1.2, textDecoration: 'none' }}>{msg}</div>
        <div style={{ height: Screen.w(16) }} />
        <button
          type="button"
          onClick={() => void Nav.offAllNamed(RouteNames.wxLogin)}
          style={{
            width: Screen.w(194),
            height: Screen.h(39),
            border: 'none',
            borderRadius: 19.5,
            background: '#fff',
            color: '#4EA5FF',
            fontSize: 18,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          去登录
        </button>
      </div>
    </div>
  );
});
