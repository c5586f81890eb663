/// <reference lib="webworker" />
import { extractFirstPicture } from './id3';

export interface Id3Request {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface Id3Response {
  readonly id: number;
  readonly picture:
    { mimeType: string; pictureType: number; description: string; data: Uint8Array } | undefined;
}

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<Id3Request>) => {
  const { id, bytes } = event.data;
  const picture = bytes instanceof Uint8Array ? extractFirstPicture(bytes) : undefined;
  const response: Id3Response = { id, picture };
  // The picture's bytes are a copy with a buffer of their own, so handing that buffer over moves
  // them without copying and takes nothing else along. Without a picture the transfer list is
  // empty.
  self.postMessage(response, picture ? [picture.data.buffer as ArrayBuffer] : []);
};
