import { RequestException, type RequestOptions } from './request_exception';

/** A task-wall reply whose envelope `code` is not 0. */
export class TarnicException extends RequestException {
  /** The envelope's `code`, never 0. */
  readonly code: number;
  /** The envelope's `data` (for a refused checkout, the tasks still in progress). */
  readonly data: unknown;
  /** The envelope's `msg`: what callers show; null when the server sent none. */
  readonly msg: string | null;

  constructor(requestOptions: RequestOptions, code: number, data: unknown, msg: string | null) {
    super(requestOptions, 'badResponse', { message: msg ?? '' });
    this.name = 'TarnicException';
    this.code = code;
    this.data = data;
    this.msg = msg;
  }

  override toString(): string {
    return `TarnicException(code: ${this.code}, msg: ${this.msg})`;
  }
}
