/** A picture the camera screen took: where its file is, and the picture as base64. */
export interface CameraPicture {
  uri: string;
  base64?: string;
  width?: number;
  height?: number;
}

// One slot for the whole app: a later visit of the camera screen can hand over the
// picture of an earlier one.
let last: CameraPicture | undefined;

export const lastPicture = {
  get(): CameraPicture | undefined {
    return last;
  },
  set(picture: CameraPicture): void {
    last = picture;
  },
  /** For tests. */
  clear(): void {
    last = undefined;
  },
};
