/** A picture the camera screen took: where its file is, and the picture as base64. */
export interface CameraPicture {
  uri: string;
  base64?: string;
  width?: number;
  height?: number;
}

// One slot for the whole app: a later visit of the camera screen can hand over the
// picture of an earlier one, but only to the member who took it (the slot remembers
// the member session it was filled in).
let last: CameraPicture | undefined;
let takenIn: number | undefined;

export const lastPicture = {
  get(memberSession: number): CameraPicture | undefined {
    return takenIn === memberSession ? last : undefined;
  },
  set(picture: CameraPicture, memberSession: number): void {
    last = picture;
    takenIn = memberSession;
  },
  /** For tests. */
  clear(): void {
    last = undefined;
    takenIn = undefined;
  },
};
