// The debug log is the lowest floor's (the platform layer logs too); the app reaches it here.
export { clearLogTail, debugLog, errorText, logTail } from '../../platform/log.ts';
