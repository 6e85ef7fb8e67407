/**
 * Rooms per page of the first reports: the app writes each page as its own
 * few mutations, so a user with many rooms sees the first screen of the
 * list after one page, and no single write holds the app's thread long.
 */
export const FIRST_REPORT_PAGE = 50;
