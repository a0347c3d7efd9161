// Ends a text that sits beside another text inside one control. The web draws each text as its own block
// with nothing between them, so without it the page (and screen readers' view of it) runs the words together.
export const WORD_BREAK = ' ';
