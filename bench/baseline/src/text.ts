/** The blank app's one text, which the benchmark waits for. */
export const BLANK_TEXT = 'Üres alkalmazás';
