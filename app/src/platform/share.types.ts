/** What the share sheet is handed: a title for the sheet, a text and the link it recommends. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

export interface ShareLayer {
  /** Opens the system share sheet. */
  share(content: ShareContent): Promise<void>;
}
