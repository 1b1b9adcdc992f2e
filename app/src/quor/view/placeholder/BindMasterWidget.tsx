/*
 * Lets the user enter an inviter's id and bind it. The page object owns the text as MobX state:
 * each keystroke goes through setSource, the observer view redraws with the filtered value, and
 * the button hands that value to UserService.
 */
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable } from 'mobx';
import { Page } from '@quor/platform/navigator/navigator';
import { UserService } from '../../service/UserService';
import { PlaceholderBody } from './PlaceholderBody';

/** The inviter binding page: the inviter's id and the button that binds it. */
export class BindMasterWidget extends Page {
  source = '';

  constructor() {
    super();
    // Must run in the constructor, after the field has its initial value. Without it the view
    // would not redraw when source changes.
    makeObservable(this, { source: observable, setSource: action });
  }

  setSource(text: string): void {
    // Drops everything but the digits 0 to 9, also from pasted text: "a12-3" becomes "123", and
    // "abc" becomes empty.
    this.source = text.replace(/\D/g, '');
  }

  bind(): void {
    // The id is passed as a string, so leading zeros survive.
    void UserService.instance.bindMaster(this.source);
  }

  build() {
    return <BindMasterView page={this} />;
  }
}

const BindMasterView = observer(function BindMasterView({ page }: { page: BindMasterWidget }) {
  return (
    <PlaceholderBody name="BindMasterWidget">
      <input
        data-testid="master-id"
        inputMode="numeric"
        placeholder="请输入邀请人ID"
        value={page.source}
        onChange={(event) => page.setSource(event.target.value)}
        style={{ display: 'block', width: '100%', marginTop: 24, height: 44, fontSize: 16, boxSizing: 'border-box' }}
      />
      <button type="button" onClick={() => page.bind()} style={{ marginTop: 16, width: '100%', height: 44, fontSize: 16 }}>
        绑定
      </button>
    </PlaceholderBody>
  );
});
