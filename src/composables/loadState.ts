/** What a page's one-shot load shows: the spinner, the content, the retry or the empty text. */
export type LoadState = 'loading' | 'ready' | 'error' | 'empty'
