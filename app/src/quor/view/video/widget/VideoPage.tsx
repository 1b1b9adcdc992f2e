import { Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { CommonWidget } from '../../../widget/CommonWidget';
import type { OnCompleted, OnError, OnProgress } from '../logic/VideoPlayerC';
import { VideoPlayerView, VideoMessage } from './VideoPlayerView';

const DEFAULT_TITLE = '视频播放';

type Args = Record<string, unknown>;

function mapOf(args: unknown): Args | null {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Args) : null;
}

/** One entry of the arguments map: absent gives undefined, another type than asked fails. */
function entry<T>(args: unknown, key: string, type: 'string' | 'function'): T | undefined {
  const map = mapOf(args);
  if (!map || map[key] === undefined || map[key] === null) return undefined;
  if (typeof map[key] !== type) throw new TypeError(`视频参数 "${key}" 类型错误`);
  return map[key] as T;
}

export function _parseUrl(args: unknown): string {
  if (typeof args === 'string') return args;
  return entry<string>(args, 'url', 'string') ?? '';
}

export function _parseTitle(args: unknown): string {
  return entry<string>(args, 'title', 'string') ?? DEFAULT_TITLE;
}

export function _parseOnProgress(args: unknown): OnProgress | undefined {
  return entry<OnProgress>(args, 'onProgress', 'function');
}

export function _parseOnCompleted(args: unknown): OnCompleted | undefined {
  return entry<OnCompleted>(args, 'onCompleted', 'function');
}

export function _parseOnError(args: unknown): OnError | undefined {
  return entry<OnError>(args, 'onError', 'function');
}

/**
 * The page of "/video": one video on a black page. Its argument is the address itself, or a map
 * of "url", "title" and the callbacks "onProgress", "onCompleted" and "onError".
 */
export class VideoPage extends Page {
  constructor(private readonly args?: unknown) {
    super();
  }

  build() {
    let body;
    let title = DEFAULT_TITLE;
    try {
      const url = _parseUrl(this.args);
      title = _parseTitle(this.args);
      body = url ? (
        <VideoPlayerView url={url} onProgress={_parseOnProgress(this.args)} onCompleted={_parseOnCompleted(this.args)} onError={_parseOnError(this.args)} />
      ) : (
        <VideoMessage icon="camera-off" text="未提供视频地址" />
      );
    } catch (error) {
      // A caller's mistake: shown on the page rather than taking the app down.
      body = <VideoMessage icon="error" text={error instanceof Error ? error.message : String(error)} />;
    }
    return (
      <div data-testid="video-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}>
        {CommonWidget.appBar(title, { color: '#000000', textColor: '#FFFFFF', btnColor: '#FFFFFF' })}
        <div style={{ flex: 1, minHeight: 0, position: 'relative', fontSize: Screen.sp(14) }}>{body}</div>
      </div>
    );
  }
}
