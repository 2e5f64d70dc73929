/**
 * The app's own line icons (24x24 grid, drawn with strokes). They cost a few
 * hundred bytes each, unlike an icon font, so the first screen uses only these.
 */
export const iconPaths = {
  home: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z',
  category: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  discovery: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm3.5 5.5-2 5-5 2 2-5z',
  cart: 'M3 4h2.2l2.1 10.2a1 1 0 0 0 1 .8h9.4a1 1 0 0 0 1-.8L20.5 7H6.1M9.5 20.5h.01M17.5 20.5h.01',
  me: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-8 9c0-4 3.6-7 8-7s8 3 8 7',
  back: 'M15 4 7 12l8 8',
  share: 'M14 5l6 6-6 6M20 11h-9a6 6 0 0 0-6 6v2',
  location: 'M12 21s7-6.2 7-12a7 7 0 1 0-14 0c0 5.8 7 12 7 12zm0-9a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01',
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zm5-2 4 4',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  close: 'M6 6l12 12M18 6 6 18',
  arrowDown: 'M6 9l6 6 6-6',
  arrowRight: 'M9 6l6 6-6 6',
  check: 'M5 12.5 10 17l9-10',
  caretDown: 'M6 9h12l-6 7z',
  emptyBox: 'M3 8l9-4 9 4v9l-9 4-9-4zM3 8l9 4 9-4M12 12v9',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  chat: 'M4 5h16v11H10l-5 4v-4H4z',
  moments: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 3v7M20.5 9.5 14 12M17 19.5l-4-5.5M7 19.5l4-5.5M3.5 9.5 10 12',
  clock: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3.5 2',
  cartAdd: 'M3 4h2.2l2.1 10.2a1 1 0 0 0 1 .8h9.4a1 1 0 0 0 1-.8L20.5 7H6.1M9.5 20.5h.01M17.5 20.5h.01M13 9v4M11 11h4',
} as const;

/**
 * The union of the keys of iconPaths, taken from the object itself, so adding or removing an icon
 * there changes this type and no second list has to be kept in step. A name that is not a key,
 * such as 'arrowLeft', is rejected by the compiler wherever an IconName is expected. The type is
 * gone at run time: a name that arrives as plain text has to be checked against the object's keys
 * first, because looking up an unknown key yields undefined instead of a path.
 */
export type IconName = keyof typeof iconPaths;
