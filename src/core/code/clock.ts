// The one clock is the lowest floor's (the platform's timers run on it); the app reaches it here.
export {
  afterNextPaint,
  type Clock,
  clock,
  setClock,
  sleep,
  systemClock,
  type TimerHandle,
} from '../../platform/clock.ts';
