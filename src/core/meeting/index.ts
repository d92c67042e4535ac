export { MeetingController, type MeetingSnapshot } from './MeetingController';
export { MeetingScreen, openMeetingScreen } from './MeetingScreen';
export { gridOf, type Grid } from './grid';
