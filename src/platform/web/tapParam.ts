/**
 * The query parameter with which the worker opens the app when no window is open (a module of
 * its own: the page's first script reads it without the rest of the notification code).
 */
export const TAP_PARAM = 'notificationTap';
