import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { Assets } from './Assets';

// The page chrome that CommonWidget offers (app bar, back arrow, bundle images), in a module of
// its own so that pages opened by CommonWidget can use it without importing CommonWidget back.

type Action = () => unknown;

export interface AppBarOptions {
  actions?: ReactNode[];
  backOntap?: Action;
  bottom?: ReactNode;
  /** Tint of the back arrow; none leaves it untinted. */
  btnColor?: string;
  color?: string;
  textColor?: string;
}

export const plainText: CSSProperties = { textDecoration: 'none', whiteSpace: 'pre-wrap', wordBreak: 'break-word' };

/** An image of the bundle; with `tint`, its shape filled with that colour. */
export function AssetImage({ name, width, height, tint, alt = '' }: { name: string; width: number; height: number; tint?: string; alt?: string }) {
  const src = Assets.url(name);
  if (!tint) return <img src={src} alt={alt} width={width} height={height} style={{ display: 'block', width, height, objectFit: 'contain' }} />;
  const mask = `url("${src}") center / contain no-repeat`;
  return <span role="img" aria-label={alt} style={{ display: 'block', width, height, backgroundColor: tint, WebkitMask: mask, mask }} />;
}

export const BackBtn = observer(function BackBtn({ color, ontap }: { color?: string; ontap?: Action }) {
  const icon = Screen.w(21);
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => (ontap ? void ontap() : Nav.back())}
      style={{ padding: Screen.w(11), border: 0, margin: 0, background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
    >
      <AssetImage name="assets/icon/goback.png" width={icon} height={icon} tint={color} />
    </button>
  );
});

export const AppBar = observer(function AppBar({ title, options }: { title: string; options: AppBarOptions }) {
  const { actions, backOntap, bottom, btnColor, color = '#FFFFFF', textColor = '#333333' } = options;
  return (
    <header style={{ background: color, flexShrink: 0 }}>
      <div style={{ height: Screen.w(43), display: 'grid', gridTemplateColumns: 'minmax(0,1fr) auto minmax(0,1fr)', alignItems: 'center' }}>
        <div style={{ justifySelf: 'start' }}><BackBtn color={btnColor} ontap={backOntap} /></div>
        <h1 style={{ margin: 0, ...plainText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: Screen.sp(18), fontWeight: 600, lineHeight: 1.3, color: textColor, textAlign: 'center' }}>
          {title}
        </h1>
        <div style={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
          {actions?.map((action, index) => <Fragment key={index}>{action}</Fragment>)}
        </div>
      </div>
      {bottom}
    </header>
  );
});
