/** The widest the app is drawn: a phone's width, whatever the window. */
export const APP_COLUMN_MAX_WIDTH = 480;
