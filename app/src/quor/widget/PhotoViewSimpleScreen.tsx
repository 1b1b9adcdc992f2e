import type { ReactNode } from 'react';
import { Page } from '@quor/platform/navigator/navigator';
import { AppBar } from './page_chrome';

/** What the photo viewer's route is opened with. */
export interface PhotoViewArgs {
  url: string;
  title: string;
  btn?: number[];
  centerWidget?: ReactNode;
}

/** One picture full screen on black, with its title. */
export class PhotoViewSimpleScreen extends Page {
  constructor(
    readonly url: string,
    readonly title: string,
    /** Operations offered: 0 replace the avatar from the album, 1 save the picture. */
    readonly btn: number[] = [1],
    readonly centerWidget?: ReactNode,
  ) {
    super();
  }

  static fromArgs({ url, title, btn = [1], centerWidget }: PhotoViewArgs): PhotoViewSimpleScreen {
    return new PhotoViewSimpleScreen(url, title, btn, centerWidget);
  }

  build() {
    return (
      <div data-testid="photo-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
        <AppBar title={this.title} options={{ color: '#000000', textColor: '#FFFFFF', btnColor: '#FFFFFF' }} />
        <div style={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <img src={this.url} alt={this.title} data-hero={this.url} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          {this.centerWidget != null && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{this.centerWidget}</div>}
        </div>
      </div>
    );
  }
}
