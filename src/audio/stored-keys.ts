/** The listener's two choices kept in the phone's key-value store. */
export const DEFAULT_STREAM_KEY = 'defaultStream';
export const ALLOW_SELECTION_KEY = 'allow_default_stream_selection';
