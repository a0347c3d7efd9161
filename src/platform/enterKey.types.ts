// Whether a key press in a multi-line message box sends the message instead of starting a new line.
// Given the text input's key event as it arrives; on true the caller keeps the line out and sends.
export type EnterSends = (event: unknown) => boolean;
