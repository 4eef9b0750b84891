// How a message list pages and follows its newest end: the chat and the notification list share it.

/** Messages asked for at a time. */
export const chatPageSize = 20;
/** A new message scrolls the list to it only while the list is this close to its newest end. */
export const followNewestWithin = 50;
