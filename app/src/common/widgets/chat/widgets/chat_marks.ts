// The marks and pictures a chat row may need at any moment, offline above all: the failed-send
// mark shows exactly when the network is gone, so it cannot be fetched on first use. They are held
// in the bundle as data addresses (copies of the files of the same names under assets/img/).

const svg = (text: string): string => `data:image/svg+xml,${encodeURIComponent(text)}`;

/** The failed-send mark, a tap on which sends again. (chat_icon_error.svg) */
export const ERROR_MARK = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#000"/><rect x="11" y="6" width="2" height="8" rx="1" fill="#fff"/><circle cx="12" cy="17" r="1.3" fill="#fff"/></svg>',
);

/** The mark of a message the other side has read. (chat_icon_seen.svg) */
export const SEEN_MARK = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M2 13l4 4 8-9M9 15l2 2 9-10" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

/** What stands in for a picture or a video cover that cannot be shown. (chat_icon_image_error.svg) */
export const IMAGE_ERROR_PICTURE = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect x="4" y="8" width="40" height="32" rx="4" fill="#d9d9d9"/><circle cx="16" cy="18" r="4" fill="#bfbfbf"/><path d="M8 36l10-12 8 9 5-6 9 9z" fill="#bfbfbf"/><path d="M30 6l-8 36" stroke="#fff" stroke-width="3"/></svg>',
);

/** The glyph of a file message. (chat_icon_document.svg) */
export const DOCUMENT_MARK = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill="#000"/><path d="M14 2v5h5" fill="none" stroke="#fff" stroke-width="1.5"/><rect x="7" y="11" width="10" height="1.5" fill="#fff"/><rect x="7" y="15" width="7" height="1.5" fill="#fff"/></svg>',
);
