import { useState, type ReactNode } from 'react';
import { Nav, type PageObject } from '@quor/platform/navigator/navigator';

/** One image full screen: a wheel or pinch zooms, a tap resets the zoom or, unzoomed, closes the page. */
function PhotoView({ imageUrl, loadingChild, title, centerWidget, page }: { imageUrl: string; loadingChild: ReactNode; title: string; centerWidget?: ReactNode; page: PageObject }) {
  const [scale, setScale] = useState(1);
  const [loaded, setLoaded] = useState(false);
  const close = () => {
    const route = Nav.stack.find((r) => r.page === page);
    if (route) Nav.removeRoute(route);
  };
  return (
    <div data-testid="kel-photo-view" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, flex: 'none', background: 'rgba(0, 0, 0, 0.5)', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative', fontSize: 18 }}>
        <button type="button" aria-label="返回" onClick={close} style={{ position: 'absolute', left: 8, border: 'none', background: 'none', color: '#fff', fontSize: 26, cursor: 'pointer' }}>
          ‹
        </button>
        {title}
      </div>
      <div
        style={{ flex: 1, position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onWheel={(e) => setScale((s) => Math.min(4, Math.max(1, s * (e.deltaY < 0 ? 1.1 : 0.9))))}
        onClick={() => (scale !== 1 ? setScale(1) : close())}
      >
        {!loaded && <div style={{ position: 'absolute', inset: 0 }}>{loadingChild}</div>}
        <img src={imageUrl} alt={title || '图片'} onLoad={() => setLoaded(true)} style={{ maxWidth: '100%', maxHeight: '100%', transform: `scale(${scale})`, transition: 'transform 120ms' }} />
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
    return <PhotoView imageUrl={this.imageUrl} loadingChild={this.loadingChild} title={this.title} centerWidget={this.centerWidget} page={this} />;
  }
}
