// Hands a text file to the user: the share sheet on the phone, a download in the browser.
// True once handed over; false when it could not be.
export type ShareTextFile = (file: {
  name: string;
  text: string;
  mimeType: string;
  title: string;
}) => Promise<boolean>;
