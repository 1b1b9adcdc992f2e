import { useState, type ReactNode } from 'react';
import { Nav, type PageObject } from '@quor/platform/navigator/navigator';
import { ZoomableImage, ZoomState } from '@quor/platform/widgets/zoomable_image.tsx';

/** One image full screen: two fingers or the wheel zoom, a tap resets the zoom or, unzoomed, closes the page. */
function PhotoView({ imageUrl, loadingChild, title, centerWidget, page }: { imageUrl: string; loadingChild: ReactNode; title: string; centerWidget?: ReactNode; page: PageObject }) {
  const [zoom] = useState(() => new ZoomState());
  const close = () => Nav.removePage(page);
  return (
    <div data-testid="kel-photo-view" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, flex: 'none', background: 'rgba(0, 0, 0, 0.5)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', fontSize: 18 }}>
        <button type="button" aria-label="返回" onClick={close} style={{ position: 'absolute', left: 8, border: 'none', background: 'none', color: '#fff', fontSize: 26, cursor: 'pointer' }}>
          ‹
        </button>
        {title}
      </div>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <ZoomableImage
          src={imageUrl}
          alt={title || '图片'}
          state={zoom}
          placeholder={<div style={{ position: 'absolute', inset: 0 }}>{loadingChild}</div>}
          onTap={() => (zoom.isInitial ? close() : zoom.reset())}
          onLongPress={() => {}}
        />
        {centerWidget && <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>{centerWidget}</div>}
      </div>
    </div>
  );
}

export class KelPhotoViewPage implements PageObject {
  constructor(
    readonly imageUrl: string,
    readonly loadingChild: ReactNode,
    readonly heroTag: string,
    readonly title = '',
    readonly centerWidget: ReactNode = null,
  ) {}

  build() {
    // The page passes itself along because close needs it to recognise its own route.
    return <PhotoView imageUrl={this.imageUrl} loadingChild={this.loadingChild} title={this.title} centerWidget={this.centerWidget} page={this} />;
  }
}
