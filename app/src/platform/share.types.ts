/** What the share sheet is handed: a title for the sheet, a text and the link it recommends. */
export interface ShareContent {
  title: string;
  text: string;
  url: string;
}
