/** A file on the phone: its full path and its content. */
export interface DeviceFile {
  path: string;
  blob: Blob;
}
