export { TimedMessageViewer, type TimedMessageViewerProps } from './TimedMessageViewer';
