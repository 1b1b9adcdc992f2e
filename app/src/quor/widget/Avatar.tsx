import { Assets } from './Assets';

/** A picture from the network with the default face in its place while it loads or when it fails. */
export function Avatar({ url, size }: { url: string; size: number }) {
  const fallback = Assets.url('assets/mine/defaultHead.png');
  return (
    <img
      src={url || fallback}
      alt="头像"
      onError={(event) => {
        if (event.currentTarget.src !== new URL(fallback, location.href).href) event.currentTarget.src = fallback;
      }}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', background: `url("${fallback}") center / cover`, flexShrink: 0, display: 'block' }}
    />
  );
}

