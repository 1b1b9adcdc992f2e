import { TabPlaceholder } from './TabPlaceholder';

/** The short-video reward tab; `active` while its tab is the current one. */
export class SorvexContainer {
  constructor(readonly active: boolean) {}

  build() {
    return (
      <div data-active={this.active} style={{ height: '100%' }}>
        <TabPlaceholder name="SorvexContainer" title="福利" />
      </div>
    );
  }
}
