/*
 * Services that nearly every first screen takes at once: the orientation lock, the back-button handler and the
 * analytics events. Imported from the start-up, they come with the first chunk instead of three small files
 * fetched after each screen's own.
 */
import './platform/screen-orientation.service';
import './platform/back-button.service';
import './analytics/analytics.service';
