// Fixed waits and fades of the screens, in milliseconds, in one place so that
// tests can run them under fake timers.
export const FADE_IN_MS = 800;
export const DECISION_PAUSE_MS = 2500;
export const ROUTE_SLIDE_MS = 200;
export const THEME_ANIMATION_MS = 200;
/** Longest the loading screen waits for the data package before moving on. */
export const DATA_LOAD_LIMIT_MS = 120_000;
/** Longest the start waits for the first reachability answer; none in time reads as offline. */
export const FIRST_REACHABILITY_LIMIT_MS = 6_000;
/** How long the wait layer stays up after a document address has arrived. */
export const DOCUMENT_PAUSE_MS = 2000;
/** How long the confirmation screen keeps its wait layer up after the service answered a sending. */
export const SEND_PAUSE_MS = 2_000;
/** How long a list takes to scroll back to its top after a chip narrowed it. */
export const SCROLL_TOP_MS = 300;
/** How often an open wizard step stores what its fields hold as the working copy. */
export const WORKING_COPY_SNAPSHOT_MS = 1_000;
/** How long the notice of an automatic sending of the queue stays up unless its "OK" closes it first. */
export const QUEUE_NOTICE_MS = 10_000;
