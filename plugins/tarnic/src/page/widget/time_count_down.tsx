/*
 * The time left until an end date is shown as hours, minutes and seconds. Every tick measures from
 * the current clock to the end and does not subtract a second, so late ticks do not add up to an
 * error. Mounting and a changed end time both recalculate and start the interval, and unmounting
 * clears it.
 */
import { TarnicLog } from '../../util/tarnic_log';
import { Component, type CSSProperties } from 'react';

interface Props {
  endTime: Date | null;
  onEnd: () => void;
  textStyle: CSSProperties;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Counts down to `endTime` once a second and calls `onEnd` once it has passed. */
export class TimeCountDown extends Component<Props, { remaining: number }> {
  /**
   * Milliseconds left, as `format` takes them.
   */
  override state = { remaining: 0 };
  private timer: ReturnType<typeof setInterval> | null = null;

  override componentDidMount(): void {
    this._calculateTime();
    this._startTimer();
    TarnicLog.print(`TimeCountDown end time: ${this.props.endTime?.toISOString() ?? 'null'}`);
  }

  override componentDidUpdate(previous: Props): void {
    // Compared by timestamp, because a parent may build a new Date on each render; comparing the
    // objects would restart the interval every time.
    if ((previous.endTime?.getTime() ?? null) === (this.props.endTime?.getTime() ?? null)) return;
    this._calculateTime();
    this._startTimer();
  }

  override componentWillUnmount(): void {
    this._stopTimer();
  }

  private _startTimer(): void {
    // Clearing the old interval first keeps at most one running.
    this._stopTimer();
    this.timer = setInterval(() => this._calculateTime(), 1000);
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private _calculateTime(): void {
    const now = Date.now();
    const end = this.props.endTime?.getTime();
    // At the exact end this still shows zero; the end path waits for a later tick. A null end time
    // goes straight to the end path.
    if (end !== undefined && now <= end) {
      this.setState({ remaining: end - now });
      return;
    }
    this._stopTimer();
    this.props.onEnd();
    this.setState({ remaining: 0 });
  }

  /** Hours within the day, minutes and seconds; whole days are not shown. */
  static format(ms: number): [string, string, string] {
    // Each unit is floored from the one before, then the larger unit is taken off: 90,061 s is
    // 1501 min, 25 h and 1 day, which gives 25 - 24 = 1 h, 1501 - 1500 = 1 min and 90,061 - 90,060
    // = 1 s.
    const seconds = Math.floor(ms / 1000);
    const minutes = Math.floor(seconds / 60);
    const hours = Math.floor(minutes / 60);
    const days = Math.floor(hours / 24);
    return [two(hours - days * 24), two(minutes - hours * 60), two(seconds - minutes * 60)];
  }

  override render() {
    const [h, m, s] = TimeCountDown.format(this.state.remaining);
    const split = <span style={{ padding: '0 2px' }}>:</span>;
    return (
      <div data-testid="time-count-down" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <span style={this.props.textStyle}>{h}</span>
        {split}
        <span style={this.props.textStyle}>{m}</span>
        {split}
        <span style={this.props.textStyle}>{s}</span>
      </div>
    );
  }
}
