import { observer } from 'mobx-react-lite';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { RouteNames } from '../../../router/RouteNames';
import { UserService } from '../../../service/UserService';
import { CommonWidget, type SettingsItem } from '../../../widget/CommonWidget';
import { PageFrame } from './form_parts';
import { openPage } from '../../../router/open_page';

/** "个人信息": the signed-in user's face, name, number, WeChat and id. */
export class UserInfoWidget extends Page {
  readonly items: SettingsItem[] = [
    // The picture's row opens the avatar viewer, which offers a new picture from the gallery too.
    { s: '头像', f: () => void CommonWidget.showPhoto(UserService.instance.user.headShots, '个人头像', { btn: [0, 1] }) },
    { s: '昵称', f: () => void openPage(() => import('./ModifyNickname'), (m) => new m.ModifyNickname()) },
    { s: '手机号', f: () => void Nav.toNamed(RouteNames.bindMobile) },
    { s: '微信', subTitleStyle: { fontSize: Screen.sp(14), color: '#4EA5FF', lineHeight: 1.25 } },
    { s: 'ID' },
  ];

  /** Writes the current user's values into the rows; called on every build. */
  fill(): SettingsItem[] {
    const user = UserService.instance.user;
    const [face, name, mobile, wechat, id] = this.items;
    face.p = user.headShots;
    name.s2 = user.username;
    mobile.s2 = user.mobile.length !== 0 ? user.mobile : '未绑定';
    wechat.s2 = user.wxId === '' ? '未绑定' : '已绑定';
    id.s2 = user.id;
    return this.items;
  }

  build() {
    return <UserInfoView page={this} />;
  }
}

const UserInfoView = observer(function UserInfoView({ page }: { page: UserInfoWidget }) {
  // Read through the observable user, so any change redraws the rows.
  const rows = page.fill().map((item) => ({ ...item }));
  return (
    <PageFrame testId="user-info" bar={CommonWidget.appBar('个人信息')}>
      {CommonWidget.getItems(rows)}
    </PageFrame>
  );
});
