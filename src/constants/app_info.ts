/** The product title: the window title, and the name the document server fills into its pages. */
export const APP_TITLE = '岚序八字算命起名软件';
