/** A link handed to the system's share sheet. */
export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/** Handing things to the user outside the app: the share sheet, the clipboard, saved files. */
export interface Sharing {
  /** Whether the platform has a share sheet for links. */
  canShareLinks(): boolean;
  /** Resolves once shared; rejects when the user backs out or sharing fails. */
  shareLink(link: SharedLink): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Saves the bytes as a file of that name where the user keeps downloads. */
  saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
